import type { OnLink } from './links.types';

// In a browser a link is the page's own address, which the history reads (startAddress).
export const onLink: OnLink = () => () => undefined;
