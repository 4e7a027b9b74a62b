// Joins the look to the app: the theme engine applies the look at start-up and offers the
// brightness switch.

import './theme';
