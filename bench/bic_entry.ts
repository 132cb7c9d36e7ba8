// The comparison library, as a module of the benchmark page.
import imageCompression from 'browser-image-compression';

export const compress = imageCompression;
