// Demo facts that the browser tests import instead of guessing.

export const DEMO_DRIVERS = [
  { id: 1, phone: '88110001', pin: '1234', name: 'Д. Бат-Эрдэнэ', vehicle: 'Porter 12-34 УБА' },
  { id: 2, phone: '88110002', pin: '2345', name: 'Г. Ганзориг', vehicle: 'Bongo 56-78 УНБ' },
  { id: 3, phone: '88110003', pin: '3456', name: 'С. Төмөрбаатар', vehicle: 'Porter 90-12 УБМ' },
];

export const DEMO_STAFF = [
  { id: 4, email: 'admin@orvik.mn', password: 'orvik-admin', name: 'Н. Сарантуяа', role: 'admin' },
  { id: 5, email: 'dispatch@orvik.mn', password: 'orvik-dispatch', name: 'Б. Мөнхзул', role: 'dispatcher' },
];

/** Driver 88110001's three parcels "in_transit" today for one recipient, written three ways. */
export const GROUP_HANDOVER = {
  driverPhone: '88110001',
  recipientNames: ['Ц. Оюунчимэг', 'ц. оюунчимэг', 'Ц.  Оюунчимэг'],
  recipientPhones: ['99118822', '+976 9911 8822', '9911 8822'],
  trackingNumbers: ['ORV100000101', 'ORV100000102', 'ORV100000103'],
  // an unassigned parcel for tomorrow under another name but the same phone: related, not handed over
  samePhoneTrackingNumber: 'ORV100000110',
} as const;

/** Driver 88110001's parcels of today besides the group. */
export const TODAY_PARCELS = {
  // six "in_transit" parcels in route order, the group's three among them
  inTransit: ['ORV100000104', 'ORV100000101', 'ORV100000105', 'ORV100000102', 'ORV100000106', 'ORV100000103'],
  multiPhone: { trackingNumber: 'ORV100000104', phone: '99112233, 88112233 / +976 9511 2233' },
  failureCandidate: 'ORV100000106',
  delivered: { trackingNumber: 'ORV100000107', receivedBy: 'Р. Энхжин' },
  pickedUp: {
    trackingNumber: 'ORV100000108',
    receivedBy: 'Ж. Мөнхтуяа',
    pickupPhone: '94556677',
    pickupOperator: 'Н. Сарантуяа',
  },
  assigned: 'ORV100000109',
};

/** A code on exactly one parcel (driver 88110001's, today), for search and scanning. */
export const UNIQUE_TRACKING_NUMBER = 'ORV100000106';

/** A code printed on two parcels of different waybills. */
export const SHARED_TRACKING_NUMBER = 'JT3020001122334';

/** Parcels waiting for dispatch that the workbench's browser tests fill a batch with. */
export const DISPATCH_PARCELS = {
  scanned: 'ORV100000201',
  typed: 'ORV100000202',
  // one recipient, the number written two ways: the second comes from the related panel
  samePhone: ['ORV100000203', 'ORV100000204'],
  picked: ['ORV100000205', 'ORV100000206'],
  // assigned to driver 88110003: blocked for anyone else
  otherDriver: 'ORV100000207',
} as const;

/** The preparation demo: inventory parcels for today, some sharing codes or recipients with parcels on lists. */
export const PREPARATION = {
  // a code on one waiting parcel only: found once, claimed at once
  uniqueCode: 'ORV200000201',
  // waiting on a later waybill under the code of driver 88110001's parcel out today
  sharedWithOwn: { trackingNumber: 'ORV100000105', name: 'Н. Энх-Амгалан' },
  // a waiting parcel for the recipient of a parcel on driver 88110002's list
  sharedRecipient: { trackingNumber: 'ORV200000203', otherDriversCode: 'ORV200000204', name: 'Б. Дөлгөөн' },
  // one waiting and one already claimed by driver 88110002
  claimedByOtherCode: 'ORV200000205',
  // two waiting parcels under one code
  twiceWaitingCode: 'ORV200000206',
};

/** Parcels for the warehouse hand-out, each on a code of its own. */
export const WAREHOUSE_PARCELS = {
  // driver 88110003's failed delivery of yesterday, waiting at the warehouse
  failed: { trackingNumber: 'ORV100000120', recipientName: 'Д. Оюунаа', recipientPhone: '99887711' },
  // collected today, with a signature: TODAY_PARCELS.pickedUp
  pickedUp: TODAY_PARCELS.pickedUp.trackingNumber,
  // on driver 88110001's list for today: TODAY_PARCELS.assigned
  assigned: TODAY_PARCELS.assigned,
};
