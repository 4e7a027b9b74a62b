// Joins the server link to the app: the My server page, the connection state and its start step.

import './server-link';
import './server-page';
