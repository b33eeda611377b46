import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Dropdown } from 'react-native-element-dropdown';

import { dialogAnimation } from '@/components/dialogAnimation';
import { BundledImage } from '@/components/BundledImage';
import { sharedImages } from '@/components/images';
import { meaning, palette } from '@/core/palette';

import {
  calendarDay,
  chooseDay,
  chooseMonth,
  chooseStyle,
  filterDateText,
  filterValues,
  monthList,
  monthListPosition,
  monthPlaceholder,
  startPeriod,
  styleOptions,
  type FilterStyle,
  type FilterValues,
  type PeriodState,
} from './periodFilter';

export interface PeriodFilterControl {
  state: PeriodState;
  calendarShown: boolean;
  /** Runs the host's fetch with the period as it stands now. */
  refetch: () => void;
  selectStyle: (style: FilterStyle) => void;
  selectMonth: (id: string) => void;
  openCalendar: () => void;
  pickDay: (calendarDay: string) => void;
  confirmCalendar: () => void;
}

/**
 * The filter's state for one host screen. `fetch` (stable: a useCallback) runs on every
 * change of period the merchant makes; the host calls `refetch` on focus and on pull-to-refresh.
 */
export function usePeriodFilter(startStyle: FilterStyle, fetch: (values: FilterValues) => void): PeriodFilterControl {
  const [state, setState] = useState(() => startPeriod(startStyle, new Date()));
  const [calendarShown, setCalendarShown] = useState(false);
  // Focus and refresh fire from callbacks made earlier; they must see the period as it is now.
  const current = useRef(state);

  const apply = useCallback(
    (next: PeriodState, thenFetch: boolean) => {
      current.current = next;
      setState(next);
      if (thenFetch) fetch(filterValues(next));
    },
    [fetch],
  );

  const refetch = useCallback(() => {
    fetch(filterValues(current.current));
  }, [fetch]);
  const selectStyle = useCallback((style: FilterStyle) => apply(chooseStyle(current.current, style), true), [apply]);
  const selectMonth = useCallback((id: string) => apply(chooseMonth(current.current, id), true), [apply]);
  const pickDay = useCallback((day: string) => apply(chooseDay(current.current, day), false), [apply]);
  const openCalendar = useCallback(() => setCalendarShown(true), []);
  const confirmCalendar = useCallback(() => {
    setCalendarShown(false);
    refetch();
  }, [refetch]);

  return { state, calendarShown, refetch, selectStyle, selectMonth, openCalendar, pickDay, confirmCalendar };
}

interface PeriodFilterProps {
  /** The filter state from `usePeriodFilter` of the host screen. */
  control: PeriodFilterControl;
}

// Every day a finger's width to press (the library's own are 32 across), and every text of
// the calendar legible on white: the weekday names, the days of the months either side and
// today's date take colours of at least 4.5:1 instead of the library's pale ones.
const calendarTheme = {
  selectedDayTextColor: meaning.text,
  todayTextColor: palette.secondary,
  textSectionTitleColor: meaning.subtleText,
  textDisabledColor: meaning.muted,
  textInactiveColor: meaning.muted,
  weekVerticalMargin: 2,
  'stylesheet.day.basic': {
    base: { width: 44, height: 44, alignItems: 'center', paddingTop: 6 },
    selected: { backgroundColor: palette.primary, borderRadius: 22 },
    today: { borderRadius: 22 },
  },
} as ComponentProps<typeof Calendar>['theme'];

const arrow = () => <BundledImage source={sharedImages.arrowDown} style={styles.arrow} tintColor={meaning.text} />;

// The drop-down's list opens inside the host screen's own list (the filter is its header),
// where a list of the same direction draws as a plain view: its entries would spill out of
// the panel, over the page, instead of scrolling inside it. Its own scroll view keeps them in.
const listProps = { renderScrollComponent: (props: ScrollViewProps) => <ScrollView {...props} /> };

// The month list opens scrolled to the selected date's month: the month the merchant most
// likely wants, or one beside it. Its rows have one fixed height, so the list can place
// any of them without measuring the rows above.
const MONTH_ROW_HEIGHT = 48;
const monthRowLayout = (_data: unknown, index: number) => ({ length: MONTH_ROW_HEIGHT, offset: MONTH_ROW_HEIGHT * index, index });
const monthListProps = (date: Date) => ({ ...listProps, initialScrollIndex: monthListPosition(date), getItemLayout: monthRowLayout });
const monthRow = (item: Option) => (
  <View style={styles.monthRow}>
    <Text style={styles.controlText}>{item.label}</Text>
  </View>
);

interface Option {
  label: string;
  value: string;
}

const styleChoices: Option[] = styleOptions.map((o) => ({ ...o }));
const monthChoices: Option[] = monthList.map((m) => ({ label: m.name, value: m.id }));

interface FilterDropdownProps {
  label: string;
  options: Option[];
  /** The entry chosen last, or null to show the placeholder. */
  value: string | null;
  placeholder?: string;
  onChange: (value: string) => void;
  /** How the open list scrolls and draws its rows, when not as the library does. */
  list?: { flatListProps: object; renderItem: (item: Option) => React.ReactElement };
}

function FilterDropdown({ label, options, value, placeholder, onChange, list }: FilterDropdownProps) {
  // The drop-down takes no role of its own; its wrapper gives it one.
  return (
    <View accessibilityRole="button">
      <Dropdown
        data={options}
        labelField="label"
        valueField="value"
        value={value}
        placeholder={placeholder}
        onChange={(item) => onChange(item.value)}
        accessibilityLabel={label}
        style={styles.control}
        selectedTextStyle={styles.controlText}
        placeholderStyle={styles.controlText}
        itemTextStyle={styles.controlText}
        activeColor={palette.primary}
        maxHeight={320}
        flatListProps={list?.flatListProps ?? listProps}
        renderItem={list?.renderItem}
        renderRightIcon={arrow}
      />
    </View>
  );
}

/** The row of period controls under a records screen's header bar. */
export function PeriodFilter({ control }: PeriodFilterProps) {
  const { state, calendarShown } = control;
  const shownDate = filterDateText(state.date);
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <FilterDropdown
          label="Period style"
          options={styleChoices}
          value={state.style}
          onChange={(style) => control.selectStyle(style === 'Month' ? 'Month' : 'Day')}
        />
      </View>
      <View style={styles.cell}>
        {state.style === 'Day' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Date ${shownDate}`}
            onPress={control.openCalendar}
            style={[styles.control, styles.dateButton]}
          >
            <Text style={styles.controlText}>{shownDate}</Text>
            {arrow()}
          </Pressable>
        ) : (
          <FilterDropdown
            label="Month"
            options={monthChoices}
            value={state.monthChoice}
            placeholder={monthPlaceholder(state.date)}
            onChange={control.selectMonth}
            list={{ flatListProps: monthListProps(state.date), renderItem: monthRow }}
          />
        )}
      </View>
      <Modal visible={calendarShown} transparent animationType={dialogAnimation} onRequestClose={() => {}}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal accessibilityLabel="Choose a date">
            <Calendar
              current={calendarDay(state.date)}
              markedDates={{ [calendarDay(state.date)]: { selected: true, selectedColor: palette.primary } }}
              onDayPress={(day: DateData) => control.pickDay(day.dateString)}
              theme={calendarTheme}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Confirm" onPress={control.confirmCalendar} style={styles.confirm}>
              <Text style={styles.confirmText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 12 },
  cell: { flex: 1 },
  control: {
    height: 44,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  dateButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  controlText: { fontSize: 15, color: meaning.text },
  monthRow: { height: MONTH_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 17 },
  arrow: { width: 16, height: 16 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  confirm: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 32, marginTop: 4 },
  confirmText: { fontSize: 16, fontWeight: 'bold', color: meaning.text },
});
