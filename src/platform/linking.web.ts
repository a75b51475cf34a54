/** On the web target mail, phone and map addresses open in a new browsing context. */
export async function openAddress(address: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const opened = window.open(address, '_blank', 'noopener,noreferrer');
  return opened !== null || address.startsWith('mailto:') || address.startsWith('tel:');
}

export async function canOpenAddress(_address: string): Promise<boolean> {
  return typeof window !== 'undefined';
}

export async function openAppSettings(): Promise<void> {}
