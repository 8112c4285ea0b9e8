/*
 * Renders the card into a test DOM and checks its texts, the ring's accessible name and
 * background, and where the marker sits. The shared `ring` helper queries again on each call, so
 * it also works after a rerender. A bare `getBy` call is an assertion too, since it throws unless
 * exactly one element matches.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlanStatusCard } from './PlanStatusCard';

const ring = () => screen.getByRole('img', { name: /days remaining/ });

describe('PlanStatusCard', () => {
  it('draws an expired plan in red with its own texts, the arc still at 36 degrees', () => {
    render(
      <PlanStatusCard
        daysRemaining={3}
        isPlanExpired
        planType="Pro Plan"
        planEndDate="2026-01-31T12:00:00"
      />,
    );
    expect(ring()).toHaveAccessibleName('3 of 30 days remaining: Expired - Renew Now');
    // Three of 30 days is a tenth of the circle, 36 of 360 degrees; expiry changes the colour, not
    // the arc.
    expect(ring().style.background).toContain('36deg');
    // Accepts both spellings of one red, since a DOM may rewrite hex colours as rgb.
    expect(ring().style.background).toMatch(/rgb\(239, 68, 68\)|#ef4444/);
    expect(ring()).toHaveTextContent('!Expired');
    screen.getByText('Plan has expired');
    screen.getByText('Expired - Renew Now');
    screen.getByText('Plan ends on January 31, 2026');
    screen.getByText('Days remaining in your Pro Plan');
    screen.getByText('3 days (10.0%)');
    screen.getByText('27 days (90.0%)');
    expect(screen.getByTestId('ring-marker')).toBeInTheDocument();
  });

  it('puts the marker at the bottom for 15 days and leaves it out for 0', () => {
    const { rerender } = render(<PlanStatusCard daysRemaining={15} planType="" />);
    // 128 px centre + (0, 120) - 6 px half marker.
    expect(screen.getByTestId('ring-marker')).toHaveStyle({ left: '122px', top: '242px' });
    expect(ring()).toHaveTextContent('15days left');
    screen.getByText('Active');
    screen.getByText('Days remaining in your Free Plan');

    rerender(<PlanStatusCard daysRemaining={0} planEndDate={null} />);
    expect(screen.queryByTestId('ring-marker')).toBeNull();
    screen.getByText('Expiring Soon');
    expect(screen.queryByText(/^Plan ends on/)).toBeNull();
  });
});
