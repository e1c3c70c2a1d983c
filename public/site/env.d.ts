// Build settings put in by the website's build.
declare const __SITE_URL__: string;
declare const __SITE_HOST__: string;
