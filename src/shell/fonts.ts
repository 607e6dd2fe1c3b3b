// Exo in the weights the screens use (regular and bold, upright and italic): bundled, never
// fetched from the web.
import "@fontsource/exo/400.css";
import "@fontsource/exo/400-italic.css";
import "@fontsource/exo/700.css";
import "@fontsource/exo/700-italic.css";
