// Joins the live test to the app: its controller and the Live mode and Run pages.

import './live';
import './live-page';
