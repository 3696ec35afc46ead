/** Every icon of the font: its name and its character. */
export function iconsOf(css: string): Map<string, number>;
/** The icon names quoted in the app's sources and in Vant's components. */
export function namesUsed(icons: Map<string, number>): string[];
