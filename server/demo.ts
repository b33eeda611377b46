// The demo world the sandbox seeds: outlets, companies, staff with their entitlements and
// the outlets' price tags. Identifiers are derived from fixed labels, so tests, the browser
// harness and a developer's notes can name the same records before the database exists.

import { createHash } from 'node:crypto';

import { builtInCredentials } from './settings';

/** A stable GUID-shaped identifier for a label (the same label always gives the same id). */
export function demoGuid(label: string): string {
  const h = createHash('sha256').update(`tessaly-sandbox:${label}`).digest('hex').toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

export interface DemoPriceTags {
  /** Six slots; price 0 with description "" is an empty slot. */
  slots: readonly { price: number; description: string }[];
}

export interface DemoMerchantUser {
  key: 'demo' | 'second' | 'firstTime';
  MerchantUserGUID: string;
  TenantGUID: string;
  username: string;
  /** The password that signs in (for the first-time user: the initial one, which asks for a new one). */
  password: string;
  firstTime: boolean;
  MobileNo: string;
  PICName: string;
  PICEmail: string;
  MerchantName: string;
  LogoImgPath: string;
  UnitFloor: string;
  BuildingName: string;
  priceTags: DemoPriceTags;
}

const { demo, second, firstTime } = builtInCredentials;

export const DEMO_USER: DemoMerchantUser = {
  key: 'demo',
  MerchantUserGUID: demoGuid('merchant-user:demo'),
  TenantGUID: demoGuid('tenant:kedai-makan-demo'),
  username: demo.username,
  password: demo.password,
  firstTime: false,
  MobileNo: '+60198765432',
  PICName: 'Tan Siew Lan',
  PICEmail: 'siewlan@kedaidemo.my',
  MerchantName: 'Kedai Makan Demo',
  LogoImgPath: '/sandbox-assets/logo.png',
  UnitFloor: 'Lot G-12, Ground Floor',
  BuildingName: 'Menara Zephra',
  priceTags: {
    slots: [
      { price: 5.5, description: 'Nasi Lemak Ayam' },
      { price: 6, description: 'Mee Goreng Mamak' },
      { price: 2.5, description: 'Roti Canai' },
      { price: 2.2, description: 'Teh Tarik' },
      { price: 7.5, description: 'Nasi Campur' },
      { price: 1.8, description: 'Kopi O' },
    ],
  },
};

export const SECOND_USER: DemoMerchantUser = {
  key: 'second',
  MerchantUserGUID: demoGuid('merchant-user:kopitiam'),
  TenantGUID: demoGuid('tenant:kopitiam-seri-bayu'),
  username: second.username,
  password: second.password,
  firstTime: false,
  MobileNo: '+60176543210',
  PICName: 'Ahmad Faizal',
  PICEmail: '',
  MerchantName: 'Kopitiam Seri Bayu',
  LogoImgPath: '/sandbox-assets/logo.png',
  UnitFloor: 'Unit 3-05, Level 3',
  BuildingName: 'Wisma Halvent',
  priceTags: {
    slots: [
      { price: 4.5, description: 'Kaya Toast Set' },
      { price: 0, description: '' },
      { price: 8.9, description: 'Chicken Rice' },
      { price: 0, description: '' },
      { price: 3, description: 'Half-boiled Eggs' },
      { price: 0, description: '' },
    ],
  },
};

export const FIRST_TIME_USER: DemoMerchantUser = {
  key: 'firstTime',
  MerchantUserGUID: demoGuid('merchant-user:newshop'),
  TenantGUID: demoGuid('tenant:warung-baru'),
  username: firstTime.username,
  password: firstTime.initialPassword,
  firstTime: true,
  MobileNo: firstTime.mobileNo,
  PICName: 'Lee Chong',
  PICEmail: '',
  MerchantName: 'Warung Baru',
  LogoImgPath: '/sandbox-assets/logo.png',
  UnitFloor: 'Kiosk K2, Level 1',
  BuildingName: 'Menara Zephra',
  priceTags: { slots: Array.from({ length: 6 }, () => ({ price: 0, description: '' })) },
};

export const DEMO_MERCHANT_USERS: readonly DemoMerchantUser[] = [DEMO_USER, SECOND_USER, FIRST_TIME_USER];

/**
 * The registered mobile number as a person types it into the app's first-login page, which
 * puts "+6" in front of what is typed: "+60123456789" is typed "0123456789".
 */
export function typedMobileNo(user: Pick<DemoMerchantUser, 'MobileNo'>): string {
  return user.MobileNo.replace(/^\+6/, '');
}

export interface DemoCompany {
  CompanyGUID: string;
  CompanyName: string;
}

const company = (name: string): DemoCompany => ({
  CompanyGUID: demoGuid(`company:${name}`),
  CompanyName: name,
});

export const DEMO_COMPANIES = {
  nexora: company('Nexora Sdn Bhd'),
  halvent: company('Halvent Engineering Sdn Bhd'),
  brightwell: company('Brightwell Logistics Bhd'),
} as const;

export interface DemoStaff {
  /** Staff number, also the address of the customer device page (/customer/<StaffID>). */
  StaffID: string;
  StaffGUID: string;
  FullName: string;
  CompanyName: string;
  CompanyGUID: string;
  /** Id of the dynamic (QR) entitlement: what field 3 of a dynamic code carries after "LSE". */
  dynamicEntitlementId: string;
  /** Id of the static (PDF417) entitlement. */
  staticEntitlementId: string;
  /** Six-digit secure code of the static entitlement. */
  secureCode: string;
  /** False for a staff member whose entitlements have been withdrawn (left the company). */
  active: boolean;
  /** True when the static entitlement has already expired (the dynamic one still works). */
  staticExpired: boolean;
  /** True when the seed gives this staff member a redemption today (daily limit reached). */
  redeemedToday: boolean;
}

const staffRow = (
  StaffID: string,
  FullName: string,
  c: DemoCompany,
  secureCode: string,
  extra: Partial<Pick<DemoStaff, 'active' | 'staticExpired' | 'redeemedToday'>> = {},
): DemoStaff => ({
  StaffID,
  StaffGUID: demoGuid(`staff:${StaffID}`),
  FullName,
  CompanyName: c.CompanyName,
  CompanyGUID: c.CompanyGUID,
  dynamicEntitlementId: demoGuid(`entitlement:dynamic:${StaffID}`),
  staticEntitlementId: demoGuid(`entitlement:static:${StaffID}`),
  secureCode,
  active: extra.active ?? true,
  staticExpired: extra.staticExpired ?? false,
  redeemedToday: extra.redeemedToday ?? false,
});

const { nexora, halvent, brightwell } = DEMO_COMPANIES;

export const DEMO_STAFF: readonly DemoStaff[] = [
  staffRow('NX1001', 'Aisyah binti Rahman', nexora, '480213', { redeemedToday: true }),
  staffRow('NX1002', 'Daniel Tan Wei Ming', nexora, '915370', { redeemedToday: true }),
  staffRow('NX1003', 'Priya a/p Subramaniam', nexora, '302847'),
  staffRow('NX1004', 'Muhammad Hafiz bin Zainal', nexora, '771905'),
  staffRow('HV2001', 'Lim Mei Ling', halvent, '164528', { redeemedToday: true }),
  staffRow('HV2002', 'Arjun Nair', halvent, '839016'),
  staffRow('HV2003', 'Nurul Izzah binti Kamal', halvent, '527461'),
  staffRow('HV2004', 'Wong Kah Hoe', halvent, '690352'),
  staffRow('BW3001', 'Siti Hajar binti Osman', brightwell, '248790'),
  staffRow('BW3002', 'Kevin Raj', brightwell, '953174'),
  staffRow('BW3003', 'Chong Pei Shan', brightwell, '416083', { staticExpired: true }),
  staffRow('BW3004', 'Farid bin Ismail', brightwell, '387625', { active: false }),
];

/** Staff members who can redeem today with either code: active, valid static code, no redemption yet. */
export const FREE_STAFF: readonly DemoStaff[] = DEMO_STAFF.filter(
  (s) => s.active && !s.staticExpired && !s.redeemedToday,
);

export function demoStaff(staffId: string): DemoStaff {
  const found = DEMO_STAFF.find((s) => s.StaffID === staffId);
  if (!found) throw new Error(`No demo staff member ${staffId}`);
  return found;
}
