// The demo shops' VIP customers: forty per shop, each looked after by a member of the shop, with two
// years of purchases, a contact history, invitation plans, and pictures drawn here (customer
// photos, product pictures) so the service has real files to serve. Fixed-seed, relative to today.
import type { Insertable, Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type {
  CustomerContactTable,
  CustomerInvitePlanTable,
  CustomerPurchaseTable,
  CustomerTable,
  Database,
  StoredFileTable,
} from '../db/schema.ts';
import type { generator } from './generator.ts';

/**
 * A keeper's list position decides which customers they get: customer i goes to keepers[i %
 * keepers.length]. guide7 stands in two shops, so that guide looks after customers in both s02 and
 * s03.
 */
const shops = [
  { deptcode: 's01', no: '01', keepers: ['guide1', 'guide2', 'guide3', 'guide4', 'manager1'] },
  { deptcode: 's02', no: '02', keepers: ['guide5', 'guide6', 'guide7', 'guide8', 'manager2'] },
  { deptcode: 's03', no: '03', keepers: ['guide9', 'guide7'] },
];
const PER_SHOP = 40;
/**
 * Exclusive bound, in days before today, for both the purchase loop and the contact loop.
 */
const HISTORY_DAYS = 730;

const surnames = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
];
const givenNames = [
  '雅琴',
  '晓梅',
  '丽华',
  '静怡',
  '婉婷',
  '欣然',
  '美玲',
  '秀英',
  '佳慧',
  '思雨',
  '慧敏',
  '诗涵',
];
const bodyShapes = ['标准', '偏瘦', '丰满', '梨形', '苹果形', '高挑'];
const careers = ['教师', '医生', '会计', '设计师', '公务员', '企业主', '律师', '工程师', '自由职业'];
const characters = ['开朗', '温和', '果断', '细致', '随和', '挑剔'];
const contactWays = ['微信', '电话', '短信'];
const contactTimes = ['工作日晚上', '周末下午', '午休时间', '随时'];
const sizes = ['S', 'M', 'L', 'XL'];
const styles = ['通勤', '休闲', '优雅', '简约', '复古'];
const sites = ['南京东路', '淮海中路', '静安寺', '徐家汇', '陆家嘴'];
const reasons = ['新品上市', '节日送礼', '换季添置', '会员活动', '朋友推荐'];
/**
 * The name is stored as text with purchases and preferences; the hex value is only used to fill
 * the drawn pictures.
 */
const colors: Array<[name: string, hex: string]> = [
  ['黑色', '#333333'],
  ['米白', '#e8dfcf'],
  ['藏青', '#2c3e66'],
  ['酒红', '#8e2439'],
  ['驼色', '#b38b5d'],
  ['雾蓝', '#8aa6c1'],
];
const themes = ['春季新品', '都市通勤', '周末假日', '晚宴系列', '经典款'];
/**
 * The two prices are not a range to draw from: a purchase costs exactly the low or exactly the
 * high one, depending on the customer's profile.
 */
const productTypes: Array<[type: string, low: number, high: number]> = [
  ['上衣', 199, 699],
  ['裤装', 259, 799],
  ['连衣裙', 399, 1499],
  ['外套', 699, 2999],
  ['配饰', 99, 399],
  ['鞋履', 399, 1299],
];

interface Product {
  productcode: string;
  producttype: string;
  low: number;
  high: number;
  color: [string, string];
  theme: string;
  /**
   * Key of the stored_file row that holds the drawing, copied into each purchase as picturekey;
   * null when no file was written.
   */
  picture: string | null;
}

/** A head and shoulders on a coloured ground, the initial of the surname on the chest. */
function photoSvg(ground: string, initial: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="150" viewBox="0 0 120 150"><rect width="120" height="150" fill="${ground}"/><circle cx="60" cy="55" r="28" fill="#f3d9c4"/><path d="M14 150c4-36 22-52 46-52s42 16 46 52z" fill="#ffffff" fill-opacity="0.85"/><text x="60" y="135" font-size="22" text-anchor="middle" fill="${ground}">${initial}</text></svg>`;
}

/** A garment's outline in its colour, the product code below it. */
function productSvg(fill: string, code: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="#f6f6f6"/><path d="M35 12l-22 12 8 18 8-4v44h42V38l8 4 8-18-22-12c-3 8-9 12-15 12s-12-4-15-12z" fill="${fill}" stroke="#999" stroke-width="1"/><text x="50" y="97" font-size="10" text-anchor="middle" fill="#555">${code}</text></svg>`;
}

/**
 * lastBuyBack holds the two bounds, in days before today, between which the latest purchase is
 * drawn. important governs prices, lines per day and gaps between purchases; close governs how
 * recent the contacts are and whether a plan can exist.
 */
type Profile = { important: boolean; close: boolean; lastBuyBack: [number, number] };
// Cycled over the customers; which quadrant each lands in is the service's to say from the data.
const profiles: Profile[] = [
  { important: true, close: true, lastBuyBack: [2, 40] },
  { important: false, close: true, lastBuyBack: [2, 60] },
  { important: true, close: false, lastBuyBack: [5, 60] },
  { important: false, close: false, lastBuyBack: [5, 90] },
  { important: true, close: false, lastBuyBack: [200, 330] },
  { important: false, close: false, lastBuyBack: [400, 600] },
];

/**
 * Builds all rows in memory first and writes them at the end. Every random value comes from the
 * one rnd passed in, so adding, removing or moving a draw changes the values drawn after it, here
 * and in whatever uses the same rnd later.
 */
export async function seedCustomers(
  db: Kysely<Database>,
  options: { tenant: string; today: string; created: string; rnd: ReturnType<typeof generator> },
): Promise<void> {
  const { tenant, today, created, rnd } = options;
  const files: Insertable<StoredFileTable>[] = [];
  const customers: Insertable<CustomerTable>[] = [];
  const purchases: Insertable<CustomerPurchaseTable>[] = [];
  const contacts: Insertable<CustomerContactTable>[] = [];
  const plans: Insertable<CustomerInvitePlanTable>[] = [];

  const products: Product[] = [];
  productTypes.forEach(([producttype, low, high], t) => {
    for (let n = 1; n <= 4; n++) {
      // Type and running number already make the code unique, so the two random digits cannot
      // cause a clash: the first 外套 with a draw of 57 becomes P40157. The picture key relies on
      // this.
      const productcode = `P${t + 1}${String(n).padStart(2, '0')}${rnd.int(10, 99)}`;
      const color = rnd.pick(colors);
      // One product in four has no picture: the app shows its placeholder there.
      const picture = n === 4 ? null : `product-${productcode}`;
      // Product pictures belong to no shop, hence the null deptcode; customer photos below carry
      // the code of their shop.
      if (picture)
        files.push({
          tenant,
          keyid: picture,
          mediatype: 'image/svg+xml',
          content: productSvg(color[1], productcode),
          deptcode: null,
          created_at: created,
        });
      products.push({ productcode, producttype, low, high, color, theme: rnd.pick(themes), picture });
    }
  });

  // Days stop at 28 so that every month gives a valid date. The wedding date is drawn with this as
  // well.
  const birthday = (from: number, to: number) =>
    `${rnd.int(from, to)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;

  // Runs on across customers and shops, which keeps the sale codes distinct.
  let sale = 0;
  for (const shop of shops) {
    for (let i = 0; i < PER_SHOP; i++) {
      const customercode = `V${shop.no}${String(i + 1).padStart(3, '0')}`;
      const staffcode = shop.keepers[i % shop.keepers.length];
      // Advances once per full round of keepers, so each keeper meets every profile. With five
      // keepers, customers 0 to 4 get profile 0 and 5 to 9 profile 1; customers 30 to 39 start
      // over with profiles 0 and 1. Taking i % profiles.length instead would give guide9, one of
      // two keepers, only profiles 0, 2 and 4.
      const profile = profiles[Math.floor(i / shop.keepers.length) % profiles.length];
      const surname = rnd.pick(surnames);
      // Every fourth customer, such as V01004, goes without a photo. The same flag sets
      // picturepath below, so a path is stored only where a file is too.
      const hasPhoto = i % 4 !== 3;
      const married = rnd.chance(0.6);
      if (hasPhoto)
        files.push({
          tenant,
          keyid: `vipphoto-${customercode}`,
          mediatype: 'image/svg+xml',
          content: photoSvg(rnd.pick(colors)[1], surname),
          deptcode: shop.deptcode,
          created_at: created,
        });
      // The properties are evaluated from top to bottom, so their order is part of the random
      // sequence. The checks on married stop early, which means an unmarried customer uses fewer
      // draws than a married one.
      customers.push({
        tenant,
        customercode,
        deptcode: shop.deptcode,
        staffcode,
        customername: surname + rnd.pick(givenNames),
        mobileno: `139${String(rnd.int(0, 99_999_999)).padStart(8, '0')}`,
        bodyshape: rnd.pick(bodyShapes),
        careen: rnd.pick(careers),
        characters: rnd.pick(characters),
        birthday: birthday(1965, 1998),
        matebirthday: married ? birthday(1962, 1996) : null,
        childbirthday: married && rnd.chance(0.7) ? birthday(2000, 2020) : null,
        weddingannidate: married ? birthday(1990, 2020) : null,
        weddinganniremark: married && rnd.chance(0.5) ? '结婚纪念日' : null,
        prefcontway: rnd.pick(contactWays),
        prefconttime: rnd.pick(contactTimes),
        prefsize: rnd.pick(sizes),
        prefcolor: rnd.pick(colors)[0],
        prefstyle: rnd.pick(styles),
        prefbuysites: rnd.pick(sites),
        buyreasons: rnd.pick(reasons),
        picturepath: hasPhoto ? `vipphoto-${customercode}` : null,
        created_at: created,
      });

      // Purchase days from the last one back over two years, closer together for important customers.
      let back = rnd.int(...profile.lastBuyBack);
      // All the starting ranges end before the two years do, so each customer has at least one
      // purchase day.
      while (back < HISTORY_DAYS) {
        const day = addDays(today, -back);
        // The start value is drawn once per day and then counted down: two or three lines for an
        // important customer, otherwise one.
        for (let n = profile.important ? rnd.int(2, 3) : 1; n > 0; n--) {
          const product = rnd.pick(products);
          const price = profile.important ? product.high : product.low;
          const saleqty = rnd.int(1, 2);
          // Counts lines, not visits: three lines bought on one day get three sale codes, the very
          // first being S000001.
          sale += 1;
          purchases.push({
            tenant,
            salecode: `S${String(sale).padStart(6, '0')}`,
            customercode,
            recordtime: day,
            productcode: product.productcode,
            producttype: product.producttype,
            color: product.color[0],
            size: rnd.pick(sizes),
            theme: product.theme,
            saleqty,
            salemoney: price * saleqty,
            picturekey: product.picture,
          });
        }
        back += profile.important ? rnd.int(15, 40) : rnd.int(40, 100);
      }

      // Contacts: the newest within three weeks for close customers, long ago for the others.
      let contactBack = profile.close ? rnd.int(1, 20) : rnd.int(45, 160);
      // Stops at eight contacts or at the end of the history, whichever comes first.
      for (let n = 0; contactBack < HISTORY_DAYS && n < 8; n++) {
        const contdate = addDays(today, -contactBack);
        // Walking backwards, n === 0 is the newest contact, the only one whose next date lies
        // ahead of today; older ones get a date 30 days after their own. The code is built from
        // customer and day, and stays unique because the gap between contacts is never zero.
        contacts.push({
          tenant,
          crecordcode: `@VIP@${customercode}@${contdate}`,
          customercode,
          staffcode,
          contway: rnd.pick(contactWays),
          contdate,
          responselevel: rnd.pick(['一级', '二级', '三级']),
          inviteresult: rnd.pick(['来店', '不来', '待定']),
          contcontent: rnd.pick([
            '介绍新品到店',
            '生日祝福',
            '邀请参加会员活动',
            '回访上次购买的尺码',
            '提醒积分到期',
          ]),
          ntcontdate: n === 0 ? addDays(today, rnd.int(3, 20)) : addDays(contdate, 30),
          ntcontcontent: n === 0 ? '邀请到店试穿新品' : null,
          created_at: created,
        });
        contactBack += rnd.int(30, 90);
      }

      // At most one plan per customer, dated in the coming days.
      if (profile.close && rnd.chance(0.5))
        plans.push({
          tenant,
          customercode,
          staffcode,
          planinvitedate: addDays(today, rnd.int(1, 12)),
          planinvitecontent: '周末新品品鉴会',
          created_at: created,
        });
    }
  }

  // Inserts one slice after another to limit the bound values in a single statement: the 120
  // customers go as 100 and 20. An empty list runs no statement.
  const chunked = async <T>(rows: T[], size: number, insert: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
  };
  // Files go first, then the customers that name them, then the purchases and contacts that name
  // the customers.
  await chunked(files, 100, (part) => db.insertInto('stored_file').values(part).execute());
  await chunked(customers, 100, (part) => db.insertInto('customer').values(part).execute());
  await chunked(purchases, 300, (part) => db.insertInto('customer_purchase').values(part).execute());
  await chunked(contacts, 300, (part) => db.insertInto('customer_contact').values(part).execute());
  // Plans depend on chance, so the list could be empty, and an insert needs at least one row. Only
  // close customers can have one, few enough for a single statement.
  if (plans.length > 0) await db.insertInto('customer_invite_plan').values(plans).execute();
}
