/*
 * Renders the privacy notice from two sources: wording built into the code and wording from the
 * settings. The configured body is parsed into sections keyed by heading, and a section found
 * there replaces the built-in one as a whole. NOTICE_HEADINGS ties the parts together, because it
 * gives the keys of both sources, the lines the parser recognises and the order of display. The
 * contact block at the end is taken from the settings whichever wording is used.
 */
import { Box } from '@mui/material';
import { Fragment } from 'react';
import { settings } from '../common/settings';

/** A paragraph: an optional bold lead-in, then plain text; `indent` for lettered and numbered items. */
export interface NoticeParagraph {
  /**
   * Printed directly before the text with nothing added between them, so a lead-in brings its own
   * trailing space, as in "Access. ".
   */
  lead?: string;
  /** The lead-in is set plain (one right of the list is not bold). */
  plainLead?: boolean;
  text: string;
  indent?: boolean;
}

export const NOTICE_TITLE = 'DATA PRIVACY NOTICE';
export const NOTICE_DATE = 'Effectivity Date: December 17, 2020';
/**
 * The numerals are typed with a small letter l, and the parser compares whole headings exactly. A
 * configured body must therefore spell them the same way: "II. Service Description" with capital
 * letters would be read as ordinary text. Changing a heading here also changes what the configured
 * body has to contain.
 */
export const NOTICE_HEADINGS = [
  'l. Scope',
  'll. Service Description',
  'lll. Personal Data Collected',
  'lV. Purposes of Personal Data Collected',
  'V. Third-Party Sharing',
  'Vl. Security of Your Personal Data',
  'Vll. Retention',
  'Vlll. Your rights',
  'lX. Changes to this Notice',
  'X. Contact Us',
] as const;

/**
 * Derived from the list, so a heading added there makes the compiler ask for its section in
 * defaultBody too.
 */
type Heading = (typeof NOTICE_HEADINGS)[number];
/** The opening paragraph has no heading; it is keyed "". */
type SectionKey = '' | Heading;

/**
 * Read from the settings at each call. The office address is split at real line breaks and at a
 * backslash followed by n typed as two characters; the parts are trimmed and blank ones dropped,
 * so "Floor 2\n\n Main St" gives the two lines "Floor 2" and "Main St".
 */
function contacts() {
  return {
    name: settings.privacyOfficerName,
    email: settings.privacyOfficerEmail,
    phone: settings.privacyOfficerPhone,
    office: settings.privacyOfficeAddress.split(/\\n|\n/).map((line) => line.trim()).filter((line) => line !== ''),
  };
}

/** The operating company's wording, used where the configured body does not give a section. */
function defaultBody(): Record<SectionKey, NoticeParagraph[]> {
  // The wording is built inside a function, not as a constant, so that the contacts set into two
  // of its sections are those of the moment of the call. The return type requires a list for each
  // key, which lets the view map over a section without testing for it.
  const c = contacts();
  return {
    '': [
      {
        lead: 'Corvane',
        text: ', a member of the KVR group of companies, is committed to protecting the personal data entrusted to it, in keeping with the Data Privacy Act of 2012, its Implementing Rules and Regulations, and the issuances of the National Privacy Commission.',
      },
    ],
    'l. Scope': [
      {
        text: 'This notice applies to everyone who deals with NESTRIX, the delivery service of the company: customers, suppliers, partners such as riders, drivers and merchants, contractors, and others who render services to the company.',
      },
    ],
    'll. Service Description': [
      { text: 'The group distributes consumer goods to stores and delivers them through its own fleet and partners. Personal data are collected through the following channels:' },
      { lead: 'Mobile sites and applications. ', text: 'When you use our mobile sites or applications, including this application, to place, receive or track orders.' },
      { lead: 'E-mail, text and other electronic messages. ', text: 'When you write to us or answer our messages.' },
      { lead: 'Offline registration forms. ', text: 'When you fill in printed forms, for example to open an account as a customer or partner.' },
      { lead: 'Advertising interactions. ', text: 'When you respond to our promotions and advertisements.' },
      { lead: 'Data from other sources. ', text: 'When our affiliates or partners lawfully share with us data you gave them.' },
    ],
    'lll. Personal Data Collected': [
      { text: 'We collect only the personal data needed for the purposes stated in this notice.' },
      { text: 'Personal Data:' },
      { text: 'a. Name', indent: true },
      { text: 'b. Birthday', indent: true },
      { text: 'c. Address', indent: true },
      { text: 'd. Contact numbers', indent: true },
      { text: 'e. Store name', indent: true },
      { text: 'f. Business registration certificate number', indent: true },
      { text: 'g. Barangay clearance', indent: true },
      {
        text: 'We also collect technical data, such as device and usage information, in aggregated form that does not identify you, and use them for statistics that help us improve our services.',
      },
    ],
    'lV. Purposes of Personal Data Collected': [
      { text: 'Your personal data are used for the following purposes:' },
      { text: '1. To process and ship your orders and deliver them to you.', indent: true },
      { text: '2. To inform you about our goods and services.', indent: true },
      { text: '3. To answer your inquiries and requests.', indent: true },
    ],
    'V. Third-Party Sharing': [
      {
        text: 'We share your personal data with third parties only when the law or legal proceedings require it. Our partners and affiliates who process personal data for us are bound by data-sharing or outsourcing agreements that protect your data as this notice does.',
      },
    ],
    'Vl. Security of Your Personal Data': [
      { text: 'We apply organisational, physical and technical measures to protect your personal data against loss, misuse and unauthorised access, disclosure or change.' },
      { lead: 'Access. ', text: 'Only authorised personnel who need your personal data for their work can access them, and they are bound to keep them confidential.' },
      { lead: 'Operating environments. ', text: 'Our systems run in secured environments with access controls, encrypted communication and regular monitoring.' },
    ],
    'Vll. Retention': [
      { text: 'Personal data are kept only as long as needed for the purposes stated in this notice or as required by law, and are then disposed of securely.' },
    ],
    'Vlll. Your rights': [
      { text: 'Under the Data Privacy Act of 2012 you have the following rights:' },
      { lead: 'a. Right to be informed. ', text: 'You may know whether and how your personal data are processed.', indent: true },
      { lead: 'b. Right to access. ', text: 'You may access your personal data or obtain a copy of them.', indent: true },
      { lead: 'c. Right to object. ', text: 'You may object to the processing of your personal data.', indent: true },
      { lead: 'd. Right to erasure or blocking. ', text: 'You may ask that your personal data be removed or blocked.', indent: true },
      { lead: 'e. Right to rectification. ', text: 'You may have inaccurate or incomplete personal data corrected.', indent: true },
      {
        lead: 'f. Right to file a complaint and to be indemnified. ',
        plainLead: true,
        text: 'You may file a complaint with the National Privacy Commission and be indemnified for damages from the unlawful processing of your personal data.',
        indent: true,
      },
      { lead: 'g. Transmissibility of rights. ', text: 'Your lawful heirs and assigns may invoke these rights on your behalf.', indent: true },
      {
        text: `To exercise these rights, write to our Data Privacy Officer at ${c.email} or call ${c.phone}, Monday to Friday during office hours.`,
      },
    ],
    'lX. Changes to this Notice': [
      { text: 'We may change this notice at any time. Please check our sites and applications from time to time for the current version.' },
    ],
    'X. Contact Us': [
      { text: `For questions or complaints about this notice or the processing of your personal data, contact ${c.name} at ${c.email} or ${c.phone}.` },
    ],
  };
}

/**
 * The configured wording, when there is one: a line holding a heading starts that section
 * (lines before the first heading are the opening); paragraphs are separated by blank lines;
 * a paragraph indented by spaces is a list item; "**lead-in**" at its start is set bold.
 */
export function parseNoticeBody(body: string): Partial<Record<SectionKey, NoticeParagraph[]>> {
  // A key that stays absent means the body did not give that section, and the built-in wording
  // then stands.
  const sections: Partial<Record<SectionKey, NoticeParagraph[]>> = {};
  // Until a heading is met, paragraphs go to the opening.
  let key: SectionKey = '';
  let lines: string[] = [];
  // Ends the paragraph collected so far and files it under the current key. It is called at a
  // blank line, before a heading and at the end of the body; with nothing collected it does
  // nothing, so several blank lines in a row are harmless.
  const flush = () => {
    const raw = lines.join(' ');
    // Emptied before the early return, so that the next paragraph starts afresh on either path.
    lines = [];
    if (raw.trim() === '') return;
    // Tested on the untrimmed text, since the leading space is the mark of a list item and trim
    // removes it.
    const indent = /^\s/.test(raw);
    const text = raw.trim();
    // The lead-in ends at the first closing pair of asterisks: "**Access. **Only staff" gives the
    // lead "Access. " and the text "Only staff". Asterisks later in a paragraph stay as typed.
    const bold = /^\*\*(.+?)\*\*(.*)$/.exec(text);
    const paragraph: NoticeParagraph = bold ? { lead: bold[1]!, text: bold[2]!, indent } : { text, indent };
    // The list is created with its first paragraph. A body that begins with a heading thus leaves
    // the opening absent, and the built-in opening is kept.
    (sections[key] ??= []).push(paragraph);
  };
  // Accepts real line breaks as well as a backslash and n typed as two characters, so a body
  // written on a single line in the settings works too.
  for (const line of body.split(/\\n|\r?\n/)) {
    // The whole trimmed line must equal the heading; "X. Contact Us:" with a colon is ordinary
    // text.
    const heading = NOTICE_HEADINGS.find((h) => h === line.trim());
    if (heading) {
      // Must come before the key changes, or the last paragraph of the previous section would land
      // under the new heading.
      flush();
      key = heading;
      // An empty list is set even when no paragraph follows, so a heading alone in the body blanks
      // out the built-in section. A heading that comes twice adds to the same list.
      sections[key] ??= [];
    } else if (line.trim() === '') {
      flush();
    } else {
      // The first line keeps its leading spaces for the indent test, and later lines are trimmed
      // so that joining leaves one space between them. The lines "  1. To ship" and "  orders"
      // become "1. To ship orders", indented.
      lines.push(lines.length === 0 ? line : line.trim());
    }
  }
  // The last paragraph has no blank line or heading after it to end it.
  flush();
  return sections;
}

/**
 * The zero margin cancels the browser's own margins on headings and paragraphs, so the spacing
 * comes from the column's gap and the few margins set after this spread.
 */
const text12 = { fontSize: 12, lineHeight: 1.4, m: 0 } as const;

function Paragraph({ p }: { p: NoticeParagraph }) {
  return (
    <Box component="p" sx={{ ...text12, textAlign: 'justify', pl: p.indent ? '20px' : 0 }}>
      {p.lead !== undefined && (p.plainLead ? p.lead : <b>{p.lead}</b>)}
      {p.text}
    </Box>
  );
}

/**
 * The privacy notice text: headings fixed here, the wording and the officer's contacts from the settings.
 * Where it scrolls by itself it takes the keyboard focus, so that the keys can scroll it too.
 */
export function DataPrivacyNotice({ scrolls = true }: { scrolls?: boolean }) {
  const configured = settings.privacyNoticeBody.trim() === '' ? {} : parseNoticeBody(settings.privacyNoticeBody);
  // The later spread wins section by section, and lists are replaced, not joined. A body holding
  // just "X. Contact Us" changes that section and leaves the others built in. Contacts are not
  // filled into configured wording, which has to spell them out itself.
  const body = { ...defaultBody(), ...configured };
  const c = contacts();
  const officerLines = [c.email, ...c.office];
  // When scrolls is false the content overflows visibly and there is no tab stop here, so the
  // element around it has to do the scrolling.
  return (
    <Box
      data-testid="privacy-notice"
      {...(scrolls ? { role: 'region', 'aria-label': 'Privacy notice text', tabIndex: 0 } : {})}
      sx={{ height: '100%', overflowY: scrolls ? 'scroll' : 'visible', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
        <Box component="h1" sx={{ ...text12, fontWeight: 700 }}>
          {NOTICE_TITLE}
        </Box>
        <Box component="p" sx={{ ...text12, fontWeight: 700, mb: '15px' }}>
          {NOTICE_DATE}
        </Box>
        {body[''].map((p, i) => (
          <Paragraph key={`o${i}`} p={p} />
        ))}
        {NOTICE_HEADINGS.map((heading) => (
          <Fragment key={heading}>
            <Box component="h2" sx={{ ...text12, fontWeight: 700 }}>
              {heading}
            </Box>
            {body[heading].map((p, i) => (
              <Paragraph key={i} p={p} />
            ))}
          </Fragment>
        ))}
        <Box sx={{ ...text12, mt: '5px' }}>
          <b>Data Privacy Officer:</b>
          {officerLines.map((line) => (
            <Box key={line} component="span" sx={{ display: 'block' }}>
              {line}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
