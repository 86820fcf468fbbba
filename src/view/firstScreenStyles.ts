// The styles of the screens the app shows without the network, imported by the page's entry so
// that the build writes them into the page: the loading screen and the first home paint before
// the app's chunk (whose modules import the same files) has arrived, and the no-connection
// screen needs no file of its own. In the order the app's modules import them.
import '../platform/routeStack.css';
import '../platform/MaterialApp.css';
import '../platform/StatusBarColor.css';
import '../platform/Spinner.css';
import '../platform/TintedImage.css';
import './noconection.css';
import './HomePage.css';
