/*
 * Drives the plans section through the rendered admin console, with the plan endpoints answered by
 * mock handlers. Each test starts with `openPlans`, which installs the handlers, renders the
 * console and opens the section, and hands back the user and a record of the requests. The tests
 * then act on cards found by their accessible name and check both the screen and the bodies sent.
 * The mock does not apply updates: each load answers with the plans it was given.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { PlanRecord, PlanStatistic } from '../../../service/types';
import { openSection, renderConsole } from '../../../test/adminConsole';
import { buildPlan } from '../../../test/builders';
import { BASE, server } from '../../../test/msw';

/**
 * No display name is passed: the "Starter Plan" the tests look for comes from the builder's
 * defaults.
 */
const starter = buildPlan({ cardScansLimit: 5000, price: 0 });
const enterprise = buildPlan({
  _id: 'plan-enterprise',
  name: 'enterprise',
  displayName: 'Enterprise Plan',
  description: 'For large teams',
  price: 999,
  cardScansLimit: -1,
  features: ['Everything', 'Support'],
  isPopular: true,
});
/**
 * The names must equal the plans' display names, or the cards show no user count. Together they
 * make 40 users, so the bars come to 75 and 25 percent.
 */
const stats: PlanStatistic[] = [
  { planName: 'Starter Plan', userCount: 30 },
  { planName: 'Enterprise Plan', userCount: 10 },
];

/** Serves the plans and keeps each update body; `refuse` answers every update with that error. */
function servePlans(plans: PlanRecord[], refuse?: string) {
  const updates: { id: string; body: unknown }[] = [];
  let loads = 0;
  // Handlers added at run time are matched before the server's initial ones.
  server.use(
    http.get(`${BASE}/api/admin/plans`, () => {
      loads++;
      return HttpResponse.json({ plans, planStats: stats });
    }),
    http.put(`${BASE}/api/admin/plans/:id`, async ({ params, request }) => {
      // Recorded before the answer is chosen, so refused updates are kept too.
      updates.push({ id: String(params.id), body: await request.json() });
      return refuse
        ? HttpResponse.json({ error: refuse }, { status: 400 })
        : HttpResponse.json({ success: true });
    }),
  );
  // `loads` is a function because a plain number would stay at the value it had on return.
  return { updates, loads: () => loads };
}

async function openPlans(refuse?: string) {
  const user = userEvent.setup();
  // The handlers have to be in place before the console renders and sends its first requests.
  const service = servePlans([starter, enterprise], refuse);
  await renderConsole();
  await openSection('Plan Management', user);
  // While loading, the section draws only a spinner, so once its heading is there the cards can be
  // queried without waiting.
  await screen.findByRole('heading', { name: 'Plan Management' });
  return { user, service };
}

/**
 * Searches afresh on each call. The article is named after the saved plan, not the form, so it is
 * found under the same name while its name field is being edited.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));

async function editEnterprise(user: ReturnType<typeof userEvent.setup>) {
  await user.click(card('Enterprise Plan').getByRole('button', { name: 'Edit Plan' }));
  // The article element stays while its content switches to the form, so these queries keep
  // working for the whole edit.
  return card('Enterprise Plan');
}

describe('PlanManagement', () => {
  it('shows each plan card with its price, limit, features and users, and the distribution', async () => {
    await openPlans();
    expect(card('Starter Plan').getByText('5,000 scans')).toBeInTheDocument();
    expect(card('Starter Plan').getByText('30 users')).toBeInTheDocument();
    expect(card('Enterprise Plan').getByText('Unlimited scans')).toBeInTheDocument();
    expect(card('Enterprise Plan').getByText('Most Popular')).toBeInTheDocument();
    expect(card('Enterprise Plan').getByText('Support')).toBeInTheDocument();
    // "/year" sits in a span of its own; its parent is the paragraph that holds the whole price.
    expect(card('Enterprise Plan').getByText('/year').parentElement).toHaveTextContent('$999/year');

    const distribution = within(screen.getByRole('region', { name: 'Plan Distribution' }));
    expect(distribution.getByRole('meter', { name: 'Starter Plan' })).toHaveAttribute(
      'aria-valuenow',
      '75',
    );
    expect(distribution.getByRole('meter', { name: 'Enterprise Plan' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
  });

  it('an untouched unlimited limit shows empty and saves as -1, then the plans load again', async () => {
    const { user, service } = await openPlans();
    const edit = await editEnterprise(user);
    const limit = edit.getByLabelText('Scans per month');
    // An empty number input has the value null here, not an empty string.
    expect(limit).toHaveValue(null);
    expect(limit).toHaveAttribute('placeholder', 'Unlimited scans');
    // Taken after opening, so the later check does not depend on how many loads the opening
    // needed.
    const loads = service.loads();

    await user.click(edit.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Plan updated successfully')).toBeInTheDocument();
    // Compares the whole body: neither `_id` nor `name` may be in it. The limit is still -1
    // because the field's text is parsed only when someone types.
    expect(service.updates).toEqual([
      {
        id: 'plan-enterprise',
        body: {
          displayName: 'Enterprise Plan',
          description: 'For large teams',
          cardScansLimit: -1,
          price: 999,
          features: ['Everything', 'Support'],
          isActive: true,
          isPopular: true,
        },
      },
    ]);
    // The save starts the reload without awaiting it, so the count may rise only after the toast.
    await waitFor(() => expect(service.loads()).toBe(loads + 1));
    // Two "Edit Plan" buttons mean that both cards are out of the editor.
    expect(await screen.findAllByRole('button', { name: 'Edit Plan' })).toHaveLength(2);
  });

  it.each([
    ['250', 250],
    ['12.9', 12],
  ])('typing %s in the scan limit sends %s', async (typed, sent) => {
    const { user, service } = await openPlans();
    const edit = await editEnterprise(user);
    // The unlimited plan's field starts empty, so nothing needs clearing before typing.
    await user.type(edit.getByLabelText('Scans per month'), typed);
    await user.click(edit.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(service.updates).toHaveLength(1));
    expect(service.updates[0].body).toMatchObject({ cardScansLimit: sent });
  });

  it('sends only the feature lines with text, untrimmed', async () => {
    const { user, service } = await openPlans();
    const edit = await editEnterprise(user);
    const features = edit.getByLabelText('Features');
    await user.clear(features);
    // Makes four lines: "Fast", an empty one, one of three blanks, and "  Secure". The middle two
    // are dropped, and the indent of the last is kept.
    await user.type(features, 'Fast{Enter}{Enter}   {Enter}  Secure');
    await user.click(edit.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(service.updates).toHaveLength(1));
    expect(service.updates[0].body).toMatchObject({ features: ['Fast', '  Secure'] });
  });

  it('a refused save keeps the edit open with the banner; "Cancel" ends it and keeps the banner', async () => {
    const { user } = await openPlans('price must be a number of 0 or more');
    const edit = await editEnterprise(user);
    // The emptied price is NaN in the form and null in the body; the mock refuses whatever it is
    // sent.
    await user.clear(edit.getByLabelText('Price per year ($)'));
    await user.click(edit.getByRole('button', { name: 'Save' }));
    expect(await screen.findAllByText('price must be a number of 0 or more')).toHaveLength(2);
    // The failed save left the form alone, so the field is still there and still empty.
    expect(edit.getByLabelText('Price per year ($)')).toHaveValue(null);

    await user.click(edit.getByRole('button', { name: 'Cancel' }));
    expect(card('Enterprise Plan').getByRole('button', { name: 'Edit Plan' })).toBeInTheDocument();
    // Asks for at least one copy rather than two, since only the banner is expected to outlast the
    // edit.
    expect(screen.getAllByText('price must be a number of 0 or more').length).toBeGreaterThan(0);
  });

  it('"Edit Plan" puts focus in the plan`s name, "Cancel" back on "Edit Plan"', async () => {
    const { user } = await openPlans();
    const edit = await editEnterprise(user);
    expect(edit.getByLabelText('Plan name')).toHaveFocus();
    // Moves the focus off the name field first, so the final check starts from another place in
    // the editor.
    await user.keyboard('{Tab}{Tab}');
    await user.click(edit.getByRole('button', { name: 'Cancel' }));
    expect(card('Enterprise Plan').getByRole('button', { name: 'Edit Plan' })).toHaveFocus();
  });

  it('editing another plan drops the unsaved changes of the first', async () => {
    const { user } = await openPlans();
    const edit = await editEnterprise(user);
    await user.clear(edit.getByLabelText('Plan name'));
    await user.type(edit.getByLabelText('Plan name'), 'Renamed');
    // The section holds a single form, so opening this one replaces the renamed one.
    await user.click(card('Starter Plan').getByRole('button', { name: 'Edit Plan' }));
    expect(card('Enterprise Plan').getByRole('button', { name: 'Edit Plan' })).toBeInTheDocument();
    await user.click(card('Enterprise Plan').getByRole('button', { name: 'Edit Plan' }));
    // Reopening builds the form from the loaded plan again, so "Renamed" is gone.
    expect(card('Enterprise Plan').getByLabelText('Plan name')).toHaveValue('Enterprise Plan');
  });
});
