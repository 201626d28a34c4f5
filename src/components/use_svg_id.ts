import { useId } from 'react';

/**
 * A gradient id unique to this component instance. On the web every SVG shares
 * one document, so two backgrounds using the same literal id would paint with
 * each other's gradients.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}
