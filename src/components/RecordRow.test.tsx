import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { RecordRow, recordRowHeight } from './RecordRow';

const longName = 'Nur Aisyah binti Abdul Rahman Al-Hadi Putri Seri Wangsa - NX100012345';

function cardStyle(): ViewStyle {
  const card = screen.getByRole('button');
  const style = card.props.style as StyleProp<ViewStyle>;
  return StyleSheet.flatten(style) ?? {};
}

describe('RecordRow', () => {
  it.each<[string, boolean, number]>([
    ['wraps to two lines by default', false, 2],
    ['keeps to one line when fixed', true, 1],
  ])('%s and keeps every text whole', (_name, fixedHeight, lines) => {
    render(<RecordRow title={longName} subtitle="23/12/2026 12:05 PM" status="Redeemed" amount="RM4.5" fixedHeight={fixedHeight} />);
    // Cut on screen at most: the text itself and the row's name stay whole.
    expect(screen.getByText(longName).props.numberOfLines).toBe(lines);
    expect(screen.getByRole('button', { name: `${longName}, 23/12/2026 12:05 PM, Redeemed, RM4.5` })).toBeTruthy();
  });

  it('keeps what ends the first line whole and lets the title before it give way', () => {
    render(<RecordRow title="Siti Hajar binti Osman Al-Fatimah" titleEnd=" - BW100234" subtitle="x" status="Redeemed" fixedHeight />);
    const name = screen.getByText('Siti Hajar binti Osman Al-Fatimah');
    const id = screen.getByText('- BW100234');
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
    expect(StyleSheet.flatten(id.props.style)).toMatchObject({ flexShrink: 0 });
    expect(name.props.numberOfLines).toBe(1);
    // Read as one line, as the lists always named their rows.
    expect(screen.getByRole('button', { name: 'Siti Hajar binti Osman Al-Fatimah - BW100234, x, Redeemed' })).toBeTruthy();
  });

  it('a fixed row takes exactly the height the lists place it by, margins included', () => {
    render(<RecordRow title="A - 1" subtitle="x" fixedHeight />);
    const style = cardStyle();
    expect(Number(style.height) + 2 * Number(style.marginVertical)).toBe(recordRowHeight);
  });

  it('a default row has no fixed height', () => {
    render(<RecordRow title="A - 1" subtitle="x" />);
    expect(cardStyle().height).toBeUndefined();
  });
});
