/**
 * Exports hex colour strings: five greys and one red.
 */
export const color_333 = '#333333';
export const color_666 = '#666666';
export const color_999 = '#999999';
export const colorEAEAEA = '#EAEAEA';
export const colorEFEFEF = '#EFEFEF';
export const color_red = '#FF0000';
