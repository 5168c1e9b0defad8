// Bundled font faces (no download at run time), only the weights the text styles use.
// Each file covers every script subset through unicode-range, so a browser loads only what it shows.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/plus-jakarta-sans/700.css';
