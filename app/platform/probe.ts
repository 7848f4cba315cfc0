/** What the store's back-end choice needs to know about the platform. */
export interface Probe {
  userAgent(): string;
  /** True when the application runs inside Internet Explorer. */
  ft_isie(): boolean;
}

// Old versions say "MSIE", IE 11 only says "Trident/"; both also expose document.documentMode.
const internetExplorer = /MSIE |Trident\//;

export function createWebProbe(nav: Navigator = navigator, doc: Document = document): Probe {
  return {
    userAgent: () => nav.userAgent,
    ft_isie: () => internetExplorer.test(nav.userAgent) || 'documentMode' in doc,
  };
}
