/** The site's public address, printed on the certificate's footer. */
export const SITE_PUBLIC_ADDRESS = 'tamasora.id';
