// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * State behind the mocked service, which each test sets to choose what the dialog sees. Vitest
 * lifts the mock factories above the other statements, so an object they use has to be created
 * through vi.hoisted.
 */
const service = vi.hoisted(() => ({
  list: null as any, off: false, policy: false, passwords: {} as Record<string, string>,
  updates: [] as Array<[string, unknown]>,
}));
vi.mock('./reviewService', () => ({
  // Like a list that is not available, either kind of off gives null. The two flags stay separate
  // because the dialog words them differently and hides its switch only for the policy.
  reviewLinks: () => (service.off || service.policy ? null : service.list),
  reviewLinksOff: () => service.off || service.policy,
  policyBlocksLinks: () => service.policy,
  loadReviewLinks: async () => (service.off ? null : service.list),
  setReviewLinksOff: (v: boolean) => { service.off = v; },
  linkPassword: (id: string) => service.passwords[id] ?? '',
  suggestPassword: () => 'amber-pine-sun-42',
  // Records the change for the test to inspect and answers with the first listed link, its end
  // moved to 5 January 2030 (months count from 0).
  updateReviewLink: async (id: string, change: unknown) => { service.updates.push([id, change]); return { ...service.list.reviews[0], expires: Date.UTC(2030, 0, 5) }; },
  deleteReviewLink: async () => {},
  courseReviewLinks: () => [],
}));
vi.mock('../editor/workbench/askDialog', () => ({ askConfirm: async () => true, askText: async () => null }));

const { setCurrentCourse } = await import('../model/state');
const { invitationText } = await import('./reviewCopy');
const { limitText, openReviewLinks } = await import('./reviewLinksDialog');

/**
 * The default title is markup on purpose: inserted as HTML it would become an image element, so
 * the list test can tell whether it was escaped. A size of 1024 bytes keeps the sums easy to
 * check.
 */
const link = (id: string, fields: Record<string, unknown> = {}) => ({
  id, title: '<img src=x onerror="window.__x=1">', course: 'k1', url: `https://review.example/${id}`, state: 'on', expires: Date.UTC(2027, 2, 12),
  created: 0, updated: Date.UTC(2027, 0, 1), password: false, comments: 1, bytes: 1024, ...fields,
});

beforeEach(() => {
  // Replacing the body also removes the dialog of the test before, and gives the toast an element
  // to write to.
  document.body.innerHTML = '<div id="toast"></div>';
  Object.assign(service, { list: null, off: false, policy: false, passwords: {}, updates: [] });
});

describe('the links dialog', () => {
  // The first two are at or above 1,073,741,824 bytes and are divided by it, so 2,684,354,560
  // gives 2.5. The third is below that and takes the media format: 500,000,000 / 1,048,576 is
  // about 476.8.
  it.each([[5_368_709_120, '5 GB'], [2_684_354_560, '2.5 GB'], [500_000_000, '476.8 MB']])('a limit of %j reads %j', (n, text) => expect(limitText(n)).toBe(text));

  it('lists links with their parts, titles as text, and no state switch on an expired or blocked link', async () => {
    service.list = { reviews: [link('a'), link('b', { state: 'expired' }), link('c', { state: 'blocked' })], limits: { links: 5, bytes: 5_368_709_120 } };
    await openReviewLinks();
    const box = document.querySelector('#review-links .modal')!;
    // Three links of 1024 bytes add up to 3 KB, and an expired or blocked link still counts
    // towards both figures.
    expect(box.textContent).toContain('3 of 5 links · 3 KB of 5 GB. Make one with Publish… → Review.');
    expect(box.querySelector('b')!.textContent).toBe('<img src=x onerror="window.__x=1">');
    const cards = [...box.querySelectorAll('.rl-card')];
    expect(cards[0].textContent).toContain('Turn off');
    expect(cards[1].textContent).not.toMatch(/Turn (off|on)/);
    expect([...cards[2].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Delete…']);
  });

  it('shows the policy sentence without a switch, and the switch turns sharing off here', async () => {
    service.policy = true;
    await openReviewLinks();
    expect(document.querySelector('#review-links')!.textContent).toContain('Your organisation has turned sharing by link off');
    expect(document.getElementById('cr-off')).toBeNull();
    service.policy = false;
    service.list = { reviews: [], limits: { links: 5, bytes: 1 } };
    await openReviewLinks();
    const box = document.getElementById('cr-off') as HTMLInputElement;
    box.checked = true;
    // The dialog listens on its backdrop, not on the checkbox, so the event has to bubble to be
    // noticed.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    // No waiting is needed here, because the change handler redraws at once, before its promise
    // settles.
    expect(document.querySelector('#review-links')!.textContent).toContain('Sharing by link is turned off on this computer. Links you shared before keep working.');
  });

  it('deleting a link leaves its comments in the course as comments of no link, with their replies', async () => {
    service.list = { reviews: [link('a'), link('b')], limits: { links: 5, bytes: 1 } };
    const reply = { id: 'r1', author: 'Ann', text: 'Which slide?', at: '2027-01-02T00:00:00Z' };
    // One comment belongs to each link, so deleting link a must change c1 and leave c2 as it was.
    const comments = [
      { id: 'c1', author: 'Bo', text: 'Typo', at: '2027-01-01T00:00:00Z', slide: 0, status: 'fixed', link: 'a', replies: [reply] },
      { id: 'c2', author: 'Cy', text: 'Logo', at: '2027-01-01T00:00:00Z', slide: 0, link: 'b', replies: [] },
    ];
    setCurrentCourse({ title: 'T', courseId: 'k1', slides: [], review: { comments } } as never);
    await openReviewLinks();
    const del = document.querySelectorAll<HTMLButtonElement>('#review-links button[data-act="delete"]')[0];
    del.click();
    // The toast is shown after the comments are unlinked, so once it appears the comments can be
    // checked.
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toContain('Link deleted'));
    expect(comments[0]).not.toHaveProperty('link');
    expect(comments[0]).toMatchObject({ id: 'c1', text: 'Typo', status: 'fixed', replies: [reply] });
    expect(comments[1].link).toBe('b');
    // The current course lives in a module that outlasts the test, so it is cleared by hand.
    setCurrentCourse(null);
  });

  it('extends a link from the drop-down', async () => {
    service.list = { reviews: [link('a')], limits: { links: 5, bytes: 1 } };
    await openReviewLinks();
    const select = document.querySelector<HTMLSelectElement>('#review-links select[data-act="days"]')!;
    // A select takes only a value it has an option for, so this also relies on 90 days being among
    // the offered lifetimes.
    select.value = '90';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(service.updates).toEqual([['a', { days: 90 }]]));
  });
});

describe('the invitation', () => {
  it('has a password line only when one is remembered here, and always the end date', () => {
    const text = invitationText(link('a', { title: 'Safety' }) as never);
    // Without a remembered password the third line is the blank one; with one, the password takes
    // that place. The date is matched only by its year, as the day and month may be written
    // differently by locale.
    expect(text.split('\n')).toEqual(['Please review "Safety" here:', 'https://review.example/a', '', expect.stringMatching(/^Click \+ Comment, then the spot your comment is about\. The link works until .*2027\.$/)]);
    service.passwords.a = 'pw-1';
    expect(invitationText(link('a') as never).split('\n')[2]).toBe('Password: pw-1');
  });
});
