// The demo's Sparkle appcast. By default it announces the app's own version, so the update dialog,
// which cannot be dismissed, does not appear; DEMO_APPCAST_VERSION makes it announce a newer one.

export interface AppcastOptions {
  appTitle: string;
  version: string;
  androidAppId: string;
  published: Date;
}

export function appcastXml(options: AppcastOptions): string {
  const store = `https://play.google.com/store/apps/details?id=${encodeURIComponent(options.androidAppId)}`;
  const title = escapeXml(options.appTitle);
  const version = escapeXml(options.version);
  const link = escapeXml(store);
  return `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <title>${title}</title>
    <link>${link}</link>
    <description>Releases of ${title}</description>
    <language>en</language>
    <item>
      <title>${title} ${version}</title>
      <link>${link}</link>
      <description>Faster check-in, clearer attendance history and small fixes.</description>
      <pubDate>${options.published.toUTCString()}</pubDate>
      <enclosure url="${link}" sparkle:version="${version}" sparkle:shortVersionString="${version}" sparkle:os="android" type="application/vnd.android.package-archive" length="0" />
    </item>
  </channel>
</rss>
`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
