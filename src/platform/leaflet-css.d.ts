/**
 * Lets the type checker resolve imports of Leaflet's stylesheet; it loads no styles.
 */
declare module 'leaflet/dist/leaflet.css';
