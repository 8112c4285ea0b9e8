/*
 * Mounts the workspace under the auth provider and drives it through clicks, uploads and drops
 * while msw answers the network. A stored token and a served profile bring up the signed-in view,
 * the usage answer sets how many scans remain, and chosen images then go to the upload endpoint
 * and come back as contacts. Handlers have to be registered before the action that triggers their
 * request. Most tests also wait for the allowance text before choosing files, because with no
 * allowance every choice is refused.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContainer } from 'react-toastify/unstyled';
import type { UsageSummary, UserProfile } from '../../service/types';
import { useAuth } from '../../state/AuthContext';
import { AuthProvider } from '../../state/AuthProvider';
import { watchAnswers } from '../../test/answersHandled';
import { buildImageFile } from '../../test/builders';
import { deferred } from '../../test/deferred';
import { BASE, server } from '../../test/msw';
import Workspace from './Workspace';

/**
 * The id ends up as the upload form's userId, and one test blanks it to see the upload refused.
 */
const PROFILE: UserProfile = {
  id: 'u1',
  role: 'user',
  firstName: 'Ada',
  lastName: 'Lovelace',
  currentPlan: { name: 'Growth Plan' },
};

/**
 * Returns an object rather than a number so that a test can read calls made after this returns.
 * msw tries the newest handler first, so calling this again replaces the answer and freezes the
 * earlier counter.
 */
function serveUsage(usage: UsageSummary, success = true) {
  const calls = { count: 0 };
  server.use(
    http.get(`${BASE}/api/users/usage`, () => {
      calls.count += 1;
      return HttpResponse.json({ success, data: usage });
    }),
  );
  return calls;
}

const image = buildImageFile;
// Named and typed as a photo, but a text, or nothing at all.
const fakeJpeg = (name: string, text: string) => new File([text], name, { type: 'image/jpeg' });
const pdf = (name: string) => new File(['pdf'], name, { type: 'application/pdf' });

/** The workspace as the gate shows it: only while a user is signed in. */
function SignedInWorkspace() {
  // Logout empties the user, which unmounts the workspace. Tests rely on that to see what happens
  // to previews and pending answers once it is gone.
  const { user } = useAuth();
  return user ? <Workspace /> : <p>Signed out</p>;
}

function renderSignedIn(profile: UserProfile) {
  // The token and both handlers are in place before the render, so the provider finds them as soon
  // as it mounts.
  window.localStorage.setItem('token', 'stored-token');
  server.use(
    http.get(`${BASE}/api/users/profile`, () => HttpResponse.json({ user: profile })),
    http.get(`${BASE}/api/app/version`, () => HttpResponse.json({ version: '1.0.0' })),
  );
  // The toast container is rendered alongside, so notices can be found as ordinary text on the
  // screen.
  render(
    <AuthProvider>
      <SignedInWorkspace />
      <ToastContainer />
    </AuthProvider>,
  );
}

/**
 * Waits for the signed-in heading but not for the usage answer, so callers that choose files await
 * the allowance text themselves. The default usage gives 10 - 5 = 5 scans remaining.
 */
async function renderWorkspace(
  profile: UserProfile = PROFILE,
  usage: UsageSummary = { planLimit: 10, thisMonth: 5 },
) {
  const calls = serveUsage(usage);
  renderSignedIn(profile);
  await screen.findByRole('heading', { name: 'Quillora', level: 1 });
  return calls;
}

/** The hidden picker that belongs to a zone. */
const pickerOf = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[type="file"][aria-label="${label}"]`)!;

describe('the frame', () => {
  it('shows the user card, three sections, and signs out by Logout', async () => {
    await renderWorkspace();
    const bar = screen.getByRole('banner');
    expect(within(bar).getByText('Ada Lovelace')).toBeInTheDocument();
    expect(within(bar).getByText('Growth Plan')).toBeInTheDocument();
    expect(within(bar).getByText('A')).toBeInTheDocument();
    expect(
      within(bar).getAllByRole('button', { name: /Dashboard|Usage Analytics|Change Password/ }),
    ).toHaveLength(3);
    // The allowance may stand in more than one place, and findByText would throw on several
    // matches.
    expect(await screen.findAllByText('5 scans remaining')).not.toHaveLength(0);
    await userEvent.click(within(bar).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Signed out')).toBeInTheDocument();
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  it('drops "Change Password" once the allowance says demo, and counts session scans', async () => {
    // A demo account counts by its session: the 3 shown is sessionScans, and the plan limit of -1
    // does not turn it into an unlimited plan.
    await renderWorkspace(PROFILE, { isDemo: true, sessionScans: 3, planLimit: -1 });
    // This wait has to come before the absence check below, since the button goes only once the
    // usage answer is in.
    expect(await screen.findByText('3 scans remaining')).toBeInTheDocument();
    expect(screen.getByText('(demo)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Usage Analytics' })).not.toHaveLength(0);
  });

  it('opens the slide-in menu and closes it when a section is chosen', async () => {
    await renderWorkspace();
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // Later queries are scoped to the dialog because the bar carries the same name and section
    // buttons.
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    expect(within(menu).getByText('Ada Lovelace')).toBeInTheDocument();
    await userEvent.click(within(menu).getByRole('button', { name: 'Usage Analytics' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    // The old section leaves before the new one comes in, later on a busy machine.
    expect(await screen.findByRole('heading', { name: 'Usage Analytics' })).toBeInTheDocument();
  });

  it('keeps the allowance at none when the usage call fails, refusing every choice', async () => {
    // renderWorkspace is not used here: it would register a successful usage handler ahead of this
    // failing one.
    server.use(
      http.get(`${BASE}/api/users/usage`, () => HttpResponse.json({ error: 'x' }, { status: 500 })),
    );
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderSignedIn(PROFILE);
    expect(await screen.findByText('0 scans remaining')).toBeInTheDocument();
    // The 0 above could also be the state before any answer, so the logged failure is awaited
    // before a file is offered.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Failed to fetch usage data:', expect.anything()),
    );
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    expect(
      await screen.findByText('You only have 0 scan(s) remaining. Please upgrade your plan.'),
    ).toBeInTheDocument();
  });
});

describe('choosing images', () => {
  it('a two-image drop on the front zone sets both sides with their notices', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    // Named by what it takes and then its visible words.
    const zone = screen.getByRole('button', {
      name: 'Front image: Drop front image here or click to select',
    });
    const files = [image('front.png'), image('back.png')];
    // The drop is a plain Event with the files attached as its dataTransfer property. It has to
    // bubble to reach React's listener at the root, and act applies the resulting state updates,
    // since this dispatch does not go through user-event.
    act(() => {
      zone.dispatchEvent(
        Object.assign(new Event('drop', { bubbles: true, cancelable: true }), {
          dataTransfer: { files },
        }),
      );
    });
    expect(await screen.findByRole('img', { name: 'Front' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByText('front.png')).toBeInTheDocument();
    expect(screen.getByText('Front image selected')).toBeInTheDocument();
    expect(screen.getByText('Back image selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Process Card' })).toBeEnabled();
  });

  it('bulk: the invalid-files notice, then three images kept, previews after a moment', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    // user-event normally drops files that the input's accept attribute excludes, so applyAccept
    // is off to let the PDFs reach the code under test. Five files against five scans pass the
    // count check; two are then removed and three stay.
    await userEvent.upload(
      pickerOf('Card images'),
      [image('a.png'), pdf('b.pdf'), image('c.png'), pdf('d.pdf'), image('e.png')],
      {
        applyAccept: false,
      },
    );
    expect(
      await screen.findByText('2 invalid file(s) removed. Only image files are allowed.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('3 image(s) selected')).toBeInTheDocument();
    // Previews are numbered after the removal: e.png was fifth in the choice and is now Card 3.
    expect(await screen.findByRole('img', { name: 'Card 3' })).toBeInTheDocument();
    expect(screen.getByText('3 images selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Process 3 Cards' })).toBeEnabled();
  });

  it('bulk: more files than scans are refused before any type check', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    // Six files against five scans, though only five are images. Had the PDF been removed first,
    // the rest would have fitted, so the refusal shows that the raw count is compared first.
    const files = [...Array.from({ length: 5 }, (_, n) => image(`${n}.png`)), pdf('x.pdf')];
    await userEvent.upload(pickerOf('Card images'), files, { applyAccept: false });
    expect(
      await screen.findByText(
        'You only have 5 scan(s) remaining. You selected 6 images. Please upgrade your plan or select fewer images.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/invalid file/)).toBeNull();
    // The empty zone's prompt is still there, so a refused choice keeps none of its files, not
    // even the first five.
    expect(screen.getByText('Drop multiple images here or click to select')).toBeInTheDocument();
  });

  it('bulk: 21 images on an unlimited plan make 8 previews, no notice; every address is released', async () => {
    const made: string[] = [];
    const released: string[] = [];
    // Each address is numbered by how many came before it, starting at blob:preview-0, and is
    // recorded so that the releases can be matched against it.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:preview-${made.length}`);
      return made[made.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void released.push(address));
    // A limit of -1 means unlimited, so the 40 scans already used this month take nothing away.
    await renderWorkspace(PROFILE, { planLimit: -1, thisMonth: 40 });
    await screen.findByText('Unlimited Plan');
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    await userEvent.upload(
      pickerOf('Card images'),
      Array.from({ length: 21 }, (_, n) => image(`${n}.png`)),
    );
    expect(await screen.findByRole('img', { name: 'Card 8' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Card 9' })).toBeNull();
    // Counts addresses and not just visible images: the other 13 files must not get an object URL
    // at all, as each one holds memory until it is released.
    expect(made).toHaveLength(8);
    expect(screen.getByText('21 images selected (showing first 8 previews)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Process 21 Cards' })).toBeEnabled();
    // The pattern matches the notice's wording, 'image(s) selected', and not the zone's own '21
    // images selected' line above.
    expect(screen.queryByText(/image\(s\) selected/)).toBeNull();
    // A new choice releases the old previews; leaving the workspace releases the rest.
    await userEvent.upload(pickerOf('Card images'), [image('new.png')]);
    expect(await screen.findByRole('img', { name: 'Card 1' })).toBeInTheDocument();
    // Exactly the first eight addresses, in the order they were made. The new image's address must
    // not be among them while it is still on show.
    expect(released).toEqual(made.slice(0, 8));
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'Logout' }),
    );
    await screen.findByText('Signed out');
    // Sorted copies are compared because the order of release does not matter here. Whole lists
    // are used so that an address left over, or released twice, fails the test.
    expect([...released].sort()).toEqual([...made].sort());
  });

  it('the back zone takes one image and refuses a non-image; the front stays', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    // Only the start of the name is matched, which leaves the visible words after it free to
    // differ.
    const back = screen.getByRole('button', { name: /^Back image: / });
    const drop = (files: File[]) =>
      act(() => {
        back.dispatchEvent(
          Object.assign(new Event('drop', { bubbles: true, cancelable: true }), {
            dataTransfer: { files },
          }),
        );
      });
    // The refusal comes first, so the later good drop also shows that a refused file does not
    // block the zone.
    drop([pdf('b.pdf')]);
    expect(
      await screen.findByText('Please select an image file for the back of the card'),
    ).toBeInTheDocument();
    // Checked after the notice has appeared, when the refused file has been dealt with; any
    // earlier and the absence would prove little.
    expect(screen.queryByRole('img', { name: 'Back' })).toBeNull();
    drop([image('back.png')]);
    expect(await screen.findByRole('img', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByText('front.png')).toBeInTheDocument();
  });
});

describe('files typed as photos that are not', () => {
  // Name and MIME type both claim a JPEG in each case, so a refusal can only rest on the content.
  // The const assertion keeps each row a typed pair for it.each.
  const cases = [
    ['a text named .jpg', fakeJpeg('notes.jpg', 'hello, not a photo')],
    ['an empty file', fakeJpeg('empty.jpg', '')],
  ] as const;

  it.each(cases)('%s is refused for the front at once, as a non-image', async (_c, file) => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    await userEvent.upload(pickerOf('Front image'), file);
    expect(
      await screen.findByText('Please select an image file for the front of the card'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Front image selected')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Front' })).toBeNull();
    // With the file refused there is no front image, and a run cannot start without one.
    expect(screen.getByRole('button', { name: 'Process Card' })).toBeDisabled();
    // Nor is it taken as the back, by its picker or as the second of a front drop.
    await userEvent.upload(pickerOf('Back image'), file);
    expect(
      await screen.findByText('Please select an image file for the back of the card'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Back' })).toBeNull();
  });

  it.each(cases)('%s counts as an invalid file in bulk', async (_c, file) => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    // applyAccept can stay on here because the fake carries an image type. Three files fit the
    // five scans, one is removed, and two are left to process.
    await userEvent.upload(pickerOf('Card images'), [image('a.png'), file, image('c.png')]);
    expect(
      await screen.findByText('1 invalid file(s) removed. Only image files are allowed.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('2 image(s) selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Process 2 Cards' })).toBeEnabled();
  });
});

describe('processing and switching mode', () => {
  // Silences console.log for this group, whose tests run the upload.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Some tests replace the global confirm; without this their stub would go on answering in the
  // tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  // Registers an upload endpoint with a fixed answer and returns the list of forms it has
  // received. The list fills as requests arrive, so its length tells how many uploads were really
  // sent.
  function serveUpload(answer: Record<string, unknown>) {
    const forms: FormData[] = [];
    server.use(
      http.post(`${BASE}/api/ocr/upload`, async ({ request }) => {
        forms.push(await request.formData());
        return HttpResponse.json(answer);
      }),
    );
    return forms;
  }

  it('a single run sends both sides, shows the contacts, and fetches the usage again', async () => {
    // Holds the counter of the first usage handler, which answers the fetch made on load.
    const usage = await renderWorkspace();
    await screen.findByText('5 scans remaining');
    const forms = serveUpload({
      success: true,
      data: [{ fullName: 'Grace Hopper', websites: ['navy.mil', 'https://www.NAVY.mil/'] }],
    });
    // Registered only after '5 scans remaining' is on screen, so the first fetch has already been
    // answered and only the one after the run gets this: 10 - 6 = 4.
    serveUsage({ planLimit: 10, thisMonth: 6 });
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    await userEvent.upload(pickerOf('Back image'), image('back.png'));
    // The button is looked up once and kept, as its text changes during the run. This also proves
    // that the very same element holds the focus.
    const process = screen.getByRole('button', { name: 'Process Card' });
    await userEvent.click(process);
    // Refusing presses while it runs, it keeps the focus of whoever pressed it.
    expect(process).toHaveTextContent('Processing...');
    expect(process).toHaveAttribute('aria-disabled', 'true');
    expect(process).toHaveFocus();
    // A second press in mid-run must not send again; the single form counted further down confirms
    // it.
    await userEvent.click(process);
    expect(await screen.findByDisplayValue('Grace Hopper')).toBeInTheDocument();
    // The two addresses differ only in scheme, www, letter case and trailing slash, so they count
    // as one site, and the first is kept as written.
    expect(
      screen
        .getAllByRole('textbox', { name: /^Website/ })
        .map((box) => (box as HTMLInputElement).value),
    ).toEqual(['navy.mil']);
    expect(
      screen.getByText('Business card processed successfully! Found 1 contact(s).'),
    ).toBeInTheDocument();
    expect(await screen.findByText('4 scans remaining')).toBeInTheDocument();
    // The first handler answered once; the fetch after the run went to the newer handler, as the 4
    // above shows.
    expect(usage.count).toBe(1);
    expect(forms).toHaveLength(1);
    const [form] = forms;
    // Compares the fields in order and in full, so an added, missing or moved field fails here.
    expect([...form.keys()]).toEqual(['userId', 'mode', 'frontImage', 'backImage']);
    expect(form.get('userId')).toBe('u1');
    expect((form.get('backImage') as File).name).toBe('back.png');
    // The bar reads 100 with "Complete!" until it hides a second later.
    const bar = screen.getByRole('progressbar', { name: 'Processing progress' });
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Processing progress' })).toBeNull(),
    );
    // Then the page goes to the results, and so does the focus.
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Edit Contact Information' })).toHaveFocus(),
    );
  });

  it('asks before a switch clears results; declining keeps them, accepting keeps the images', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    serveUpload({ success: true, data: [{ fullName: 'Grace Hopper' }] });
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Process Card' }));
    await screen.findByDisplayValue('Grace Hopper');
    // One mock gives both answers, no now and yes after mockReturnValue, so its call count runs
    // over the whole test.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    expect(confirm).toHaveBeenCalledWith(
      'Switching to Bulk Upload mode will clear all current processed data. Are you sure you want to continue?',
    );
    expect(screen.getByDisplayValue('Grace Hopper')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Single Card' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    expect(await screen.findByRole('heading', { name: 'Bulk Upload' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Single Card' }));
    // Two calls are the declined and the accepted switch. Going back to Single Card asked nothing,
    // because no results were left to lose.
    expect(confirm).toHaveBeenCalledTimes(2);
    // The front image outlived the trip through bulk mode, while the contact read from it did not.
    expect(await screen.findByText('front.png')).toBeInTheDocument();
    expect(screen.queryByDisplayValue('Grace Hopper')).toBeNull();
  });

  it('an answer that arrives after sign-out stores no token and changes nothing', async () => {
    await renderWorkspace(PROFILE, { isDemo: true, sessionScans: 3 });
    await screen.findByText('3 scans remaining');
    // The handler below waits on this promise, so the test decides when the answer leaves and can
    // sign out first.
    const held = deferred();
    server.use(
      http.post(`${BASE}/api/ocr/upload`, async () => {
        await held.promise;
        return HttpResponse.json({
          data: [],
          usage: { isDemo: true, sessionScans: 2 },
          token: 'late',
        });
      }),
    );
    // Set up before the press, so that the upload call is watched from its start.
    const uploads = watchAnswers('uploadSingleCard');
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Process Card' }));
    // Makes sure the run has begun before logging out; otherwise there might be no pending answer
    // to test.
    await screen.findByRole('progressbar', { name: 'Processing progress' });
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'Logout' }),
    );
    await screen.findByText('Signed out');
    held.resolve();
    // Without this wait the token check could pass merely because the answer had not arrived yet.
    await uploads.allHandled();
    // Shows that an upload did go out, so the missing token below is not due to a run that never
    // started.
    expect(uploads.spy).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  it('a switch in mid-run hides the progress; the answer still lands, marked with its own mode', async () => {
    await renderWorkspace();
    await screen.findByText('5 scans remaining');
    const held = deferred();
    server.use(
      http.post(`${BASE}/api/ocr/upload`, async () => {
        await held.promise;
        return HttpResponse.json({ data: [{ fullName: 'Grace Hopper' }] });
      }),
    );
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Process Card' }));
    await screen.findByRole('progressbar', { name: 'Processing progress' });
    // Accepts the switch if it asks; whether it asks in mid-run is not checked here.
    vi.stubGlobal(
      'confirm',
      vi.fn(() => true),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    expect(await screen.findByRole('heading', { name: 'Bulk Upload' })).toBeInTheDocument();
    // The bar is gone although the answer is still held back, so it is the switch that hides it
    // and not the end of the run.
    expect(screen.queryByRole('progressbar', { name: 'Processing progress' })).toBeNull();
    held.resolve();
    // The screen is in bulk mode by now, yet the card says Single: the label comes from the mode
    // the run started in.
    expect(await screen.findByText('Card 1: Single')).toBeInTheDocument();
    // Checked again after the answer, whose arrival must not bring the hidden bar back.
    expect(screen.queryByRole('progressbar', { name: 'Processing progress' })).toBeNull();
  });

  it('a newer bulk choice before the previews are made shows only its own', async () => {
    const previewed: string[] = [];
    // Builds each address from the file's name, so an image's src tells which file it shows.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      previewed.push((file as File).name);
      return `blob:${(file as File).name}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await renderWorkspace(PROFILE, { planLimit: -1 });
    await screen.findByText('Unlimited Plan');
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Upload' }));
    const zone = screen.getByRole('button', { name: /^Card images: / });
    const drop = (files: File[]) =>
      zone.dispatchEvent(
        Object.assign(new Event('drop', { bubbles: true, cancelable: true }), {
          dataTransfer: { files },
        }),
      );
    // Two choices in a row: the second arrives before the first one's previews are made.
    act(() => {
      drop([image('old-1.png'), image('old-2.png')]);
      drop([image('new-1.png')]);
    });
    expect(await screen.findByRole('img', { name: 'Card 1' })).toHaveAttribute(
      'src',
      'blob:new-1.png',
    );
    expect(screen.queryByRole('img', { name: 'Card 2' })).toBeNull();
    // The replaced files never got an address at all, so none has to be released for them.
    expect(previewed).toEqual(['new-1.png']);
  });

  it('without a user id nothing is sent', async () => {
    await renderWorkspace({ ...PROFILE, id: '' });
    await screen.findByText('5 scans remaining');
    // The endpoint is served even though no call is expected, so that a request sent by mistake
    // would be recorded and fail the last check.
    const forms = serveUpload({ data: [] });
    await userEvent.upload(pickerOf('Front image'), image('front.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Process Card' }));
    expect(
      await screen.findByText("Please select an image and ensure you're logged in"),
    ).toBeInTheDocument();
    expect(forms).toHaveLength(0);
  });
});
