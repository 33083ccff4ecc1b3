// @vitest-environment jsdom
// The privacy page drawn from its load: the loading text, the first page of the
// answer, the failure and empty views with "Try again", and a page that leaves
// before its answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setPlatformForTests } from '../../app/platform';
import PrivacyApp from '../../app/privacy/PrivacyApp';
import { URLs } from '../../app/URLs';

const ADDRESS = `${URLs.baseUrl}/wp-json/wp/v2/pages?slug=privacy`;

const page = (id: number, content: string) => ({
  id,
  title: { rendered: `Page ${id}` },
  content: { rendered: content },
});

interface Call {
  address: string;
  signal: AbortSignal | undefined;
  answer(response: Response): void;
}

/** A fetch whose requests wait until the test answers them. */
let calls: Call[];
let opened: string[];
let restorePlatform: () => void;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** Waits until `count` requests have been handed to fetch (that happens a turn after they are asked for). */
const requested = (count: number) => vi.waitFor(() => expect(calls).toHaveLength(count));

/** Answers request `index` and lets the page draw the result. */
async function answer(index: number, response: Response): Promise<void> {
  await requested(index + 1);
  await act(async () => {
    calls[index].answer(response);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  calls = [];
  opened = [];
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      calls.push({ address, signal: init.signal ?? undefined, answer: resolve });
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  restorePlatform = setPlatformForTests({
    links: { canOpen: async () => true, open: async (address) => void opened.push(address) },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error');
});

afterEach(() => {
  cleanup();
  restorePlatform();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const policy = () => document.querySelector('.lq-body[data-body-config="privacy"]');

describe('PrivacyApp', () => {
  it('shows its title and the loading text, then the first page of the answer', async () => {
    render(<PrivacyApp />);
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Loading Privacy Policy');
    await requested(1);
    expect(calls.map((c) => c.address)).toEqual([ADDRESS]);

    await answer(
      0,
      json([
        page(1, '<h2>Advertising</h2><p>See <a href="https://ads.test/policy">their policy</a>.</p>'),
        page(2, '<p>An older policy</p>'),
      ]),
    );
    expect(screen.queryByText('Loading Privacy Policy')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Advertising' })).toBeTruthy();
    expect(screen.queryByText('An older policy')).toBeNull();
    expect(policy()?.textContent).toBe('AdvertisingSee their policy.');

    // Links leave the app through the page's body configuration.
    fireEvent.click(screen.getByRole('link', { name: 'their policy' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(opened).toEqual(['https://ads.test/policy']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', () => json({ code: 'internal' }, 500)],
    ['a body that is not JSON', () => new Response('<html>maintenance</html>', { status: 200 })],
    ['a record of the wrong shape', () => json([{ id: 'one', title: {}, content: {} }])],
  ])('after %s offers "Try again", which loads the page anew', async (_name, failure) => {
    consoleError.mockImplementation(() => undefined);
    render(<PrivacyApp />);
    await answer(0, failure());
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText("Couldn't load this. Check your connection and try again.")).toBeTruthy();
    expect(policy()).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Loading Privacy Policy');
    await requested(2);
    expect(calls.map((c) => c.address)).toEqual([ADDRESS, ADDRESS]);

    await answer(1, json([page(1, '<p>We keep your bookmarks on your phone.</p>')]));
    expect(screen.getByText('We keep your bookmarks on your phone.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when no policy has been published, and can look again', async () => {
    render(<PrivacyApp />);
    await answer(0, json([]));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('No privacy policy has been published yet.');
    expect(screen.queryByText('Loading Privacy Policy')).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await answer(1, json([page(5, '<p>Published now.</p>')]));
    expect(screen.getByText('Published now.')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('left before the answer, cancels its request and draws nothing more', async () => {
    const { unmount } = render(<PrivacyApp />);
    await requested(1);
    const [call] = calls;
    expect(call.signal?.aborted).toBe(false);
    unmount();
    expect(call.signal?.aborted).toBe(true);
    await answer(0, json([page(1, '<p>Too late</p>')]));
    expect(document.body.textContent).toBe('');
    expect(calls).toHaveLength(1);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
