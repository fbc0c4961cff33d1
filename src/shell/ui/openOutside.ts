/** Opens an outside address (the community invitation) without handing it our window. */
export function openOutside(url: string): void {
  if (!url) {
    console.warn('Hud :: openOutside :: no address configured');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
