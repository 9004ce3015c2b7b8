/** The brand blue, the theme's seed: the landing's background and the web's theme colour. */
export const seedColor = '#37A6DD';

/** The brand blue deep enough for white text and icons on it (4.5:1), for fills in the light theme. */
export const brandFillColor = '#0B6E99';
