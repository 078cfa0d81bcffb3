// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { resetSettings, setSettings } from '../common/settings';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { DataPrivacyNotice, NOTICE_HEADINGS, parseNoticeBody } from './DataPrivacyNotice';
import { ViewNotice } from './ViewNotice';

// The empty body leaves the built-in wording in place. The address holds a backslash followed by
// "n", not a real line break, and the notice must still split it there.
beforeEach(() =>
  setSettings({
    privacyNoticeBody: '',
    privacyOfficerName: 'Ms. R. Officer',
    privacyOfficerEmail: 'dpo@corvane.test',
    privacyOfficerPhone: '+63 2 8111 2222',
    privacyOfficeAddress: 'Unit 5, Harbor Tower\\nPasig City, Metro Manila',
  }),
);
afterEach(() => resetSettings());

describe('DataPrivacyNotice', () => {
  it('sets the fixed title, date line and headings in order, and the officer block from the settings', () => {
    render(<DataPrivacyNotice />);
    const notice = screen.getByTestId('privacy-notice');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^DATA PRIVACY NOTICE$/);
    expect(screen.getByText('Effectivity Date: December 17, 2020')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([...NOTICE_HEADINGS]);
    // The label's parent is the whole officer block; its spans are the e-mail address and one span
    // per address line, so a lost split would show as two items instead of three.
    const officer = within(notice).getByText('Data Privacy Officer:').parentElement!;
    expect([...officer.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['dpo@corvane.test', 'Unit 5, Harbor Tower', 'Pasig City, Metro Manila']);
    expect(notice).toHaveTextContent('contact Ms. R. Officer at dpo@corvane.test or +63 2 8111 2222');
  });

  it('lists the seven rights in order, every lead-in bold but the complaint right', () => {
    render(<DataPrivacyNotice />);
    // Picks the paragraphs lettered a to g by their opening words, so other paragraphs of the
    // notice don't count.
    const rights = [...screen.getByTestId('privacy-notice').querySelectorAll('p')].filter((p) => /^[a-g]\. (Right|Transmissibility)/.test(p.textContent ?? ''));
    // Splitting at ". " leaves the title between the letter and the text after it: "a. Right to
    // access. ..." would give "Right to access".
    expect(rights.map((p) => [p.textContent!.split('. ')[1], p.querySelector('b') !== null])).toEqual([
      ['Right to be informed', true],
      ['Right to access', true],
      ['Right to object', true],
      ['Right to erasure or blocking', true],
      ['Right to rectification', true],
      ['Right to file a complaint and to be indemnified', false],
      ['Transmissibility of rights', true],
    ]);
  });

  it('takes a configured wording section by section, keeping the rest', () => {
    // Joined with a backslash and "n", the form a setting holds, so the parser has to turn it into
    // lines itself.
    const body = ['Opening of the company.', 'V. Third-Party Sharing', '**Never sold.** We share nothing else.', '', '  a. indented item', 'not a heading'].join('\\n');
    // Text ahead of the first known heading goes under the empty key. A blank line ends a
    // paragraph, leading spaces mark an indent, and a line that matches no heading is joined to
    // the paragraph before it with a space.
    expect(parseNoticeBody(body)).toEqual({
      '': [{ text: 'Opening of the company.', indent: false }],
      'V. Third-Party Sharing': [
        { lead: 'Never sold.', text: ' We share nothing else.', indent: false },
        { text: 'a. indented item not a heading', indent: true },
      ],
    });
    // Must be set before rendering, since the notice takes its wording from the settings.
    setSettings({ privacyNoticeBody: body });
    render(<DataPrivacyNotice />);
    expect(screen.getByText('Never sold.').tagName).toBe('B');
    expect(screen.queryByText(/Data Privacy Act of 2012, its Implementing Rules/)).toBeNull();
    // The configured body doesn't contain this sentence, so finding it shows that sections left
    // out keep their built-in text.
    expect(screen.getByText(/Only authorised personnel/)).toBeInTheDocument();
  });
});

describe('ViewNotice', () => {
  // The pending timer is cleared while the fake clock is still installed, because its handle came
  // from that clock; real timers return last.
  afterEach(() => {
    if (GlobalVariables.sessionTimer !== undefined) clearTimeout(GlobalVariables.sessionTimer);
    resetVariablesForTests();
    vi.useRealTimers();
  });

  it('titles the page "Privacy Notice", restarts the inactivity timer on a touch, and is left with its back arrow', () => {
    vi.useFakeTimers();
    const nav = new Navigator();
    // A page underneath is needed so that going back has somewhere to land and one entry remains.
    void nav.push(<main>profile</main>, { transition: 'none' });
    void nav.push(<ViewNotice />, { transition: 'slide' });
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByRole('heading', { name: 'Privacy Notice' })).toBeInTheDocument();
    // Showing the page must not start the timer by itself; otherwise the check after the touch
    // would prove nothing.
    expect(GlobalVariables.sessionTimer).toBeUndefined();
    // Pressed on plain text, not a control, so the event has to bubble up to whatever restarts the
    // timer.
    fireEvent.pointerDown(screen.getByText('Effectivity Date: December 17, 2020'));
    expect(GlobalVariables.sessionTimer).toBeDefined();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // Checked without advancing the fake clock, so the entry has to be gone as soon as the click
    // is handled.
    expect(nav.entries).toHaveLength(1);
  });
});
