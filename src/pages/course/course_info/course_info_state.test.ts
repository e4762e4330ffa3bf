/*
 * Checks the state behind the lesson content panel without rendering it. The tests call open,
 * which builds a state over fake services, a scroller that records its calls and a network check
 * with a fixed answer, then act on that state and read its fields. The default sections give seven
 * pages, and page numbers in tests that use them follow from that layout. The services, the state
 * and the recorded scrolls are shared variables that open sets afresh, so they must be read after
 * it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type FakeServices, fakeServices } from '../../../testing/fake_services';
import { ClassDetailImage } from '../../../models/class_detail_image';
import { ClassDetailVoList } from '../../../models/class_detail_vo_list';
import { MaterialVoList } from '../../../models/material_vo_list';
import {
  closedTab,
  CourseInfoState,
  type CourseInfoInputs,
  tabScrollMs,
  tabScrollOffset,
} from './course_info_state';

const pic = (n: string) => `https://oss.example.com/${n}.png`;

/** A section with the given pictures; null gives a section without a list, showing its own picture. */
function section(name: string, pictures: string[] | null, own = ''): ClassDetailVoList {
  // Optional chaining yields undefined for a null list, which is turned back into null. Null and
  // an empty array must stay apart: the first shows the section's own picture, the second one
  // empty page.
  return new ClassDetailVoList({
    detailName: name,
    detailImage: own,
    detailImageList: pictures?.map((p) => new ClassDetailImage({ detailImage: p })) ?? null,
  });
}

// Pages: A 0-2, B 3 (empty list), C 4 (no list, own picture), D 5-6.
const sections = () => [
  section('A', [pic('a1'), pic('a2'), pic('a3')]),
  section('B', []),
  section('C', null, pic('c')),
  section('D', [pic('d1'), pic('d2')]),
];

let services: FakeServices;
let state: CourseInfoState | null = null;
/**
 * Emptied by open rather than replaced, because the scroller below keeps pushing into this same
 * array.
 */
const scrolls: [number, number][] = [];
const scroller = { animateTo: (offset: number, ms: number) => void scrolls.push([offset, ms]) };

/**
 * The given inputs are spread over the defaults, so an explicit null for sections or scroller
 * takes effect instead of falling back.
 */
function open(inputs: Partial<CourseInfoInputs> = {}, network = true): CourseInfoState {
  services = fakeServices(null);
  scrolls.length = 0;
  state = new CourseInfoState(
    services,
    { sections: sections(), selectedIndex: 0, scroller, ...inputs },
    {
      // Keeps the contract of the option: when it answers false, the notice has already been
      // shown.
      hasNetworkHint: () => {
        if (!network) services.toast.showInfo('网络异常');
        return network;
      },
    },
  );
  return state;
}

afterEach(() => {
  state?.dispose();
  state = null;
});

describe('pages and chips', () => {
  test('first-picture map counts an empty list as one page and gives a listless section its own picture', () => {
    const s = open();
    // A fills pages 0 to 2, so B starts at 3; B's empty page still counts, which puts C at 4, and
    // C's single picture puts D at 5.
    expect([...s.firstPictureMap]).toEqual([
      [0, 0],
      [1, 3],
      [2, 4],
      [3, 5],
    ]);
    expect(s.pages.map((p) => p.src)).toEqual([
      pic('a1'),
      pic('a2'),
      pic('a3'),
      null,
      pic('c'),
      pic('d1'),
      pic('d2'),
    ]);
    expect(s.pages[3].empty).toBe(true);
    expect(s.chips.map((c) => [c.name, c.pageCount])).toEqual([
      ['A', 3],
      ['B', 1],
      ['C', 1],
      ['D', 2],
    ]);
  });

  test("the caller's records are left as they are", () => {
    const list = sections();
    open({ sections: list });
    // C has no list and shows its own picture; deriving that page must not write a list into the
    // caller's record.
    expect(list[2].detailImageList).toBeNull();
  });

  test('refused addresses leave the frame without an address; none gives an empty address', () => {
    const s = open({
      sections: [
        section('x', ['http://evil.example.com/a.png', 'javascript:alert(1)', 'not a url', '']),
        section('y', null),
      ],
    });
    // The first section gives four pages and the listless one gives one, hence five entries. A
    // missing address does not make a page empty; only an empty list does.
    expect(s.pages.map((p) => p.src)).toEqual([null, null, null, null, null]);
    expect(s.pages.every((p) => !p.empty)).toBe(true);
  });

  test('no sections: no pages, no chips, no current section', () => {
    // The current page stays 0 although there is no page 0, so the section has to be looked up
    // with a fallback of -1.
    const s = open({ sections: null });
    expect([s.pages.length, s.chips.length, s.currentSection, s.currentImage]).toEqual([0, 0, -1, 0]);
  });
});

describe('start picture', () => {
  // The columns after the title are the selected section, the start address, the expected page and
  // the expected chip. The address is searched only within the selected section: a2 belongs to A,
  // so with D selected the carousel starts at D's first page, 5.
  test.each([
    ['no start address: the first page of the section', 3, undefined, 5, 3],
    ['start address found at the third picture', 0, pic('a3'), 2, 0],
    ['start address not among the section pictures', 3, pic('a2'), 5, 3],
    ['start address of a listless section', 2, pic('c'), 4, 2],
    ['selected section past the end', 9, pic('a3'), 0, 0],
    ['negative selected section', -1, undefined, 0, 0],
  ])('%s', (_name, selectedIndex, initImage, page, chip) => {
    const s = open({ selectedIndex, initImage });
    expect(s.initialImage).toBe(page);
    expect(s.currentImage).toBe(page);
    expect(s.currentSection).toBe(chip);
    // Collects all chips that claim to be current, so two overlapping page ranges would fail here
    // as well.
    expect(s.chips.filter((c) => s.isCurrentChip(c.index)).map((c) => c.index)).toEqual([chip]);
  });

  test('is applied again when the selected section or the start address change, not on other redraws', () => {
    const s = open({ selectedIndex: 0 });
    s.onPageChanged(1);
    // The records are new objects with equal content and the selection is unchanged, so the page
    // reached by hand must survive.
    s.setInputs({ sections: sections(), selectedIndex: 0, scroller });
    expect(s.currentImage).toBe(1);
    s.setInputs({ sections: sections(), selectedIndex: 3, scroller, initImage: pic('d2') });
    expect(s.currentImage).toBe(6);
    // Dropping the address is a change by itself: the section stays D, but the carousel goes from
    // d2 at 6 back to D's first page.
    s.setInputs({ sections: sections(), selectedIndex: 3, scroller, initImage: null });
    expect(s.currentImage).toBe(5);
  });
});

describe('chips and carousel', () => {
  test.each([
    ['a page inside a section makes that chip current', 1, 0],
    ['the empty page of an empty list', 3, 1],
    ['the listless section', 4, 2],
    ['the last page', 6, 3],
  ])('%s', (_name, page, chip) => {
    const s = open();
    s.onPageChanged(page);
    expect(s.currentSection).toBe(chip);
    // The two answers are worked out differently, currentSection from the page's own section
    // number and isCurrentChip from the chip's page range, so this checks that they agree.
    expect(s.isCurrentChip(chip)).toBe(true);
  });

  test('a chip tap moves to the first page of its section and closes the drawer', () => {
    const s = open();
    s.updateSelectedIdx(1);
    s.tapChip(3);
    expect([s.currentImage, s.selectedTab]).toEqual([5, closedTab]);
  });

  test('a chip tap on the first page of its section changes nothing, even with the drawer open', () => {
    const s = open({ selectedIndex: 3 });
    s.updateSelectedIdx(2);
    // Taken after the tab is opened, since opening it notifies too; an equal number afterwards
    // shows that the tap notified nobody.
    const version = s.version;
    s.tapChip(3);
    expect([s.currentImage, s.selectedTab, s.version]).toEqual([5, 2, version]);
  });

  test('a chip tap inside its section but off its first page goes back to the first page', () => {
    const s = open();
    s.onPageChanged(2);
    // The chip is already current here; what decides is whether the page is the section's first,
    // and 2 is not 0.
    s.tapChip(0);
    expect(s.currentImage).toBe(0);
  });

  test('swipes do not wrap around', () => {
    const s = open();
    s.swipe(-1);
    expect(s.currentImage).toBe(0);
    // Page 6 is the last of seven, so one step further would be 7 and is refused, while a step
    // back still works.
    s.onPageChanged(6);
    s.swipe(1);
    expect(s.currentImage).toBe(6);
    s.swipe(-1);
    expect(s.currentImage).toBe(5);
  });

  test('a page outside the carousel is ignored', () => {
    const s = open();
    // Valid pages run from 0 to 6; 7 and -1 are the nearest values outside on either side.
    s.onPageChanged(7);
    s.onPageChanged(-1);
    expect(s.currentImage).toBe(0);
  });
});

describe('drawer', () => {
  test('closed at first; the open button opens the materials tab and scrolls the page', () => {
    const s = open();
    expect(s.selectedTab).toBe(closedTab);
    s.openDrawer();
    expect([s.selectedTab, s.lastTab]).toEqual([0, 0]);
    expect(scrolls).toEqual([[tabScrollOffset, tabScrollMs]]);
  });

  test('close does not scroll and keeps the last tab; reopening gives it back', () => {
    const s = open();
    s.updateSelectedIdx(2);
    s.closeDrawer();
    expect([s.selectedTab, s.lastTab]).toEqual([closedTab, 2]);
    s.openDrawer();
    expect(s.selectedTab).toBe(2);
    // One scroll comes from choosing tab 2 and one from reopening; closing in between adds none.
    expect(scrolls).toHaveLength(2);
  });

  test('selecting the open tab again scrolls again', () => {
    const s = open();
    s.updateSelectedIdx(1);
    s.updateSelectedIdx(1);
    expect(scrolls).toHaveLength(2);
    expect(s.selectedTab).toBe(1);
  });

  test('a swipe closes the drawer and the open button then reopens the same tab', () => {
    const s = open();
    s.updateSelectedIdx(1);
    // The swipe shuts the drawer through the page change, which leaves lastTab alone; that is why
    // the same tab can come back.
    s.swipe(1);
    expect(s.selectedTab).toBe(closedTab);
    s.openDrawer();
    expect(s.selectedTab).toBe(1);
  });

  test('no page scroller: tabs still open', () => {
    const s = open({ scroller: null });
    s.updateSelectedIdx(1);
    expect(s.selectedTab).toBe(1);
  });
});

describe('a reload with new section records', () => {
  test('chips and pages are derived again and stay aligned', () => {
    // Starts at page 5, D's first. The reload keeps the selected index at 3, so the start picture
    // is not applied again and the old page number has to be cut to the new length.
    const s = open({ selectedIndex: 3 });
    s.setInputs({
      sections: [section('N', []), section('O', [pic('o1'), pic('o2')]), section('P', null, pic('p'))],
      selectedIndex: 3,
      scroller,
    });
    // N's empty page takes 0, O's two pictures take 1 and 2, and P's own picture takes 3.
    expect([...s.firstPictureMap.values()]).toEqual([0, 1, 3]);
    expect(s.chips.map((c) => c.name)).toEqual(['N', 'O', 'P']);
    // Seven pages became four: the carousel stays on the last one.
    expect(s.currentImage).toBe(3);
    expect(s.currentSection).toBe(2);
  });

  test('equal new records do not count as a change', () => {
    const s = open();
    const version = s.version;
    // Change is judged by the derived content and not by object identity, so a caller may build
    // new records at every redraw.
    s.setInputs({ sections: sections(), selectedIndex: 0, scroller });
    expect(s.version).toBe(version);
  });
});

describe('material tap', () => {
  const material = new MaterialVoList({ id: 7, materialType: 1, materialName: '说明书' });

  test.each([
    [true, '/course/material-viewer?control-screen=true'],
    [false, '/course/material-viewer?control-screen=false'],
  ])('online, control screen %s: opens the material page with the material', (control, path) => {
    const s = open();
    s.openMaterial(material, control);
    // The control screen flag travels in the query, while the material itself is handed over as
    // the route's arguments.
    expect(services.navigations).toEqual([{ path, options: { arguments: material } }]);
  });

  test('offline: the network notice and nothing opens', () => {
    const s = open({}, false);
    s.openMaterial(material, true);
    expect(services.navigations).toEqual([]);
    // The single notice comes from the network check; openMaterial adds none of its own.
    expect(services.toasts).toEqual(['网络异常']);
  });
});
