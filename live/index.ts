// Joins the live test to the app: its controller and the Live mode and Run pages.

import '../discord/live';
import '../discord/live-page';
