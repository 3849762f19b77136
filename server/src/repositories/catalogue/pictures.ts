// Picture addresses: every stored picture path is served under "/img/" of the shop's origin.
export function pictureUrl(origin: string, path: string | null | undefined): string {
  return path ? `${origin}/img/${path}` : '';
}
