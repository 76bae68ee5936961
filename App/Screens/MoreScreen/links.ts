/*
 * Pairs each label with an address built from the configured site, or from the addresses a caller
 * passes instead.
 */
import { AppConfig } from 'App/Config/AppConfig';

/** The links of the "More" tab, in their order. */
export function moreLinks(
  site: string = AppConfig.productWebAddress,
  socialPage: string = AppConfig.socialPageAddress,
): { text: string; url: string }[] {
  // The paths start with a slash, so `site` must not end in one; `socialPage` is used whole.
  return [
    { text: 'privacy policy', url: `${site}/privacy/` },
    { text: 'terms of use', url: `${site}/terms/` },
    { text: 'about fieldora', url: `${site}/` },
    { text: 'contact fieldora', url: `${site}/contact/` },
    { text: 'connect on social', url: socialPage },
  ];
}
