/**
 * Builds a complete HTML page as one string, telling the reader why an article may have been
 * extracted badly and what to try next. The caller supplies colours and browser extension
 * addresses; styleSheet turns the colours into CSS, and incompatibilityPage puts that CSS in the
 * head and the addresses in the body. Both are inserted as given, so colours must be valid CSS
 * values and addresses must fit inside a double-quoted attribute.
 */
export interface IncompatibilityColors {
  /**
   * Also colours links and strong text in the content, not only plain text.
   */
  body: string;
  background: string;
  heading: string;
  quote: string;
  link: string;
}

/**
 * One address per browser, each used as a link target in the section on share extensions.
 */
export interface BrowserExtensionLinks {
  chrome: string;
  firefox: string;
  opera: string;
}

/**
 * Loaded by the import in the style sheet. With display=swap the text appears in a fallback font
 * until Inter arrives, and stays in it when there is no connection.
 */
const INTER_STYLE_SHEET =
  'https://fonts.googleapis.com/css2?family=Inter:wght@400;600;700&display=swap';

function styleSheet(c: IncompatibilityColors): string {
  // The import has to remain ahead of the other rules, because CSS ignores an import that follows
  // a style rule.
  return `
@import url('${INTER_STYLE_SHEET}');
body { font-size: 17px; font-family: 'Inter', 'Roboto', 'Helvetica', serif; line-height: 1.5; margin: 0; padding: 0; color: ${c.body}; background-color: ${c.background}; }
h1, h2, h3, h4, h5, h6, h7, h8 { line-height: 1.2; margin-top: 0; margin-bottom: 10px; color: ${c.heading}; }
h1 { font-size: 28px; letter-spacing: -0.019em; text-align: center; margin-top: 20px; margin-bottom: 0; }
h2 { margin-top: 46px; font-size: 24px; }
h3, h4 { margin-top: 20px; font-size: 16px; font-weight: bold; }
h5, h6, h7, h8 { margin-top: 20px; font-size: 17px; }
p { font-size: 17px; line-height: 1.58; margin-top: 0; color: ${c.body}; }
a, strong { color: ${c.body}; }
blockquote { font-style: italic; color: ${c.quote}; margin-left: 20px; margin-right: 20px; }
.header { text-align: center; padding: 12px; }
.header a { color: ${c.link}; }
.content { padding: 20px; }
img, figure, figcaption { display: none; }
`;
}

/** The fixed page explaining why an article may not have been extracted correctly. */
export function incompatibilityPage(
  colors: IncompatibilityColors,
  links: BrowserExtensionLinks,
): string {
  // The viewport tag sets the layout width to that of the device, so a phone does not lay the page
  // out wide and shrink its 17px text. The first reason links to the fragment "what-to-do", which
  // is the id of the second main heading; the two have to change together or the jump stops
  // working.
  return `<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><meta name="viewport" content="width=device-width"><style>${styleSheet(colors)}</style></head><body>
<div class="header"><h1>Article might not be compatible for listening</h1></div>
<div class="content">
<p>If you see this message, the article was <strong>likely</strong> not processed correctly.</p>
<p>To check, tap the article's title in your playlist and look at the text Larkcast extracted from the page.</p>
<p>If that text is complete and correct, you can ignore the warning. If not, these are the possible reasons.</p>
<h2>Possible reasons</h2>
<h3>1. Article could be for subscribers only</h3>
<p>Articles behind a paywall or a login cannot be reached by Larkcast. Try <a href="#what-to-do">one of the methods listed below</a>.</p>
<h3>2. Article's website could be too complex</h3>
<p>Automatic extraction can fail on complex websites. Please tell us about the article in our support chat, so we can improve.</p>
<h3>3. There might be a hiccup in our service</h3>
<p>Remove the article from your playlist and add it again.</p>
<h2 id="what-to-do">What to do now?</h2>
<h3>1. Verify if the article is really incompatible</h3>
<p>Open the article from your playlist by pressing its title and read the extracted text. If it is right, just ignore the warning.</p>
<h3>2. Use our share extensions</h3>
<p>Add articles from your computer's browser with our extension for <a href="${links.chrome}">Chrome</a>, <a href="${links.firefox}">Firefox</a> or <a href="${links.opera}">Opera</a>. It sends the page as you see it.</p>
<h3>3. iPhone only: Use Safari to share the article</h3>
<p>Log in to the website in Safari, then share the page from Safari to the Larkcast app. Larkcast then uses the page exactly as you see it.</p>
<h3>4. Re-add the article</h3>
<p>Remove the article from your playlist and add it again, so it is processed anew.</p>
<h3>5. Contact our support</h3>
<p>Still not working? Contact our support with the button below; we are happy to help.</p>
</div>
</body></html>`;
}
