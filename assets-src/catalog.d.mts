/** Every picture of assets/images/ipad: name -> its SVG source. */
export const pictures: Record<string, () => string>;
