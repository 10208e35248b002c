/** The file path of a picture address: its first "file://" removed. */
export const filePathOf = (uri: string): string => uri.replace('file://', '');
