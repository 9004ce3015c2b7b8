export function compressWebBuild(dir: string): number;
