// Joins the templates to the app: the Templates window, template set-up, "What my bot needs",
// the setup wizard and the "Mine" templates with their content-file source.

import './mine';
import './mine-content';
import './window';
import './needs-window';
import './wizard';
