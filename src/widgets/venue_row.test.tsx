// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { VenueRow } from './venue_row';

describe('VenueRow', () => {
  it.each([null, '', '   '])('shows nothing for the location %j', (location) => {
    const { container } = render(<VenueRow location={location} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the venue with a map link that opens outside the app', () => {
    const opened: unknown[][] = [];
    const open = window.open;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    try {
      render(<VenueRow location=" Campo Municipal de Getafe " />);
      expect(screen.getByTestId('venue-row').textContent).toBe('Lugar: Campo Municipal de GetafeVer en el mapa');
      const link = screen.getByRole('link', { name: 'Ver en el mapa: Campo Municipal de Getafe' });
      const url = 'https://www.google.com/maps/search/?api=1&query=Campo%20Municipal%20de%20Getafe';
      expect(link.getAttribute('href')).toBe(url);
      fireEvent.click(link);
      expect(opened).toEqual([[url, '_blank', 'noopener']]);
    } finally {
      window.open = open;
    }
  });
});
