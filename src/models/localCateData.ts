// The built-in category tree of each country. The ids are the server's own category numbers: list
// requests send them, a sub-category's module id chooses its posting form, and the pictures lie on
// the web host. Entries are in display order; screens pick some tops by position, so the order of
// the rows is significant. One entry per line.
import { webHost } from '@/config/common';
import type { CategoryJson } from './cateModel';

/**
 * Read once, when the module loads, and shared by the pictures of both builders. The path ends in
 * a slash because icon() appends the bare picture name directly; without it the last folder and
 * the name would run together.
 */
const iconBase = `${webHost}/Public/Static/mobile/newicon/`;

/**
 * Turns a bare picture name into a full address: icon('zp1') gives the web host followed by
 * /Public/Static/mobile/newicon/zp1.png. The name goes in unchanged, with no encoding and no check
 * that the picture exists, so pass it without folder or extension and in the exact spelling the
 * host uses.
 */
function icon(name: string): string {
  return `${iconBase}${name}.png`;
}

/**
 * Freezes a whole table in place and returns the same array, not a copy. Object.freeze reaches
 * only one level, so each nested array and object needs its own call. The readonly in the type is
 * checked only at compile time and covers just the outer array; after this call a write anywhere
 * in the tree throws a TypeError, since modules run in strict mode. That matters because one table
 * serves the whole run, and a screen changing a row would change it for the other readers too.
 */
function freezeTable(table: readonly CategoryJson[]): readonly CategoryJson[] {
  for (const top of table) {
    // Each top must carry a lists array, since a missing one would throw here. An empty one merely
    // skips this loop and is still frozen below.
    for (const sub of top.lists) {
      // The picture list is an array of its own: freezing only the sub-category would fix the
      // reference to it but still let a caller push or replace addresses inside.
      Object.freeze(sub.icon);
      Object.freeze(sub);
    }
    // Fixes the number and order of the sub-categories. A caller that wants another order has to
    // copy first, as in [...top.lists].sort(), because sorting the frozen array itself throws.
    // Freezing the entries above does not cover this, as it leaves the array open to additions and
    // removals.
    Object.freeze(top.lists);
    Object.freeze(top.icon);
    // Done after its lists and icon, though the order is free: freezing blocks writes, not reads,
    // so the nested values would still be reachable the other way round.
    Object.freeze(top);
  }
  // Locks the outer array, so tops cannot be added, removed or moved. Handing back the same
  // reference lets the getters below freeze, store and return in one expression.
  return Object.freeze(table);
}

// United Kingdom: ids 1 to 61, module ids 1 to 22. Sub-category pictures are the top's code
// followed by the position within the top.
function buildUkTable(): readonly CategoryJson[] {
  // The literal is evaluated anew on each call, so two calls share no objects; the Irish getter
  // relies on this. Ids are strings, so compare them with '7', not 7. Each sub-category's pid
  // repeats the id of the top that holds it, and numbering runs through a top and then its subs:
  // 租房 is 7, its subs are 8 to 11, and 房产 follows with 12. Several subs may share one module id:
  // 19 to 25 all have 12, while their neighbours 18 and 26 have 11 and 13. Nor does it always rise
  // with the position: 58 has 21 and 59 has 20.
  return [
    {
      id: '1', cat_name: '招聘', iconCode: 'zp', icon: [icon('job')],
      lists: [
        { id: '2', pid: '1', module_id: '1', cat_name: '个人求职', icon: [icon('zp1')] },
        { id: '3', pid: '1', module_id: '2', cat_name: '全职招聘', icon: [icon('zp2')] },
        { id: '4', pid: '1', module_id: '2', cat_name: '兼职招聘', icon: [icon('zp3')] },
        { id: '5', pid: '1', module_id: '3', cat_name: '猎头中介', icon: [icon('zp4')] },
        { id: '6', pid: '1', module_id: '3', cat_name: '餐饮类招聘', icon: [icon('zp5')] },
      ],
    },
    {
      id: '7', cat_name: '租房', iconCode: 'zf', icon: [icon('rentHouse')],
      lists: [
        { id: '8', pid: '7', module_id: '4', cat_name: '房屋求租', icon: [icon('zf1')] },
        { id: '9', pid: '7', module_id: '5', cat_name: '房屋出租', icon: [icon('zf2')] },
        { id: '10', pid: '7', module_id: '5', cat_name: '商业出租', icon: [icon('zf3')] },
        { id: '11', pid: '7', module_id: '6', cat_name: '短期租房', icon: [icon('zf4')] },
      ],
    },
    {
      id: '12', cat_name: '房产', iconCode: 'fc', icon: [icon('house')],
      lists: [
        { id: '13', pid: '12', module_id: '7', cat_name: '房产求购', icon: [icon('fc1')] },
        { id: '14', pid: '12', module_id: '8', cat_name: '房屋出售', icon: [icon('fc2')] },
        { id: '15', pid: '12', module_id: '9', cat_name: '商业出售', icon: [icon('fc3')] },
        { id: '16', pid: '12', module_id: '10', cat_name: '店面转让', icon: [icon('fc4')] },
      ],
    },
    {
      id: '17', cat_name: '二手', iconCode: 'es', icon: [icon('secondHand')],
      lists: [
        { id: '18', pid: '17', module_id: '11', cat_name: '求购回收', icon: [icon('es1')] },
        { id: '19', pid: '17', module_id: '12', cat_name: '二手车辆', icon: [icon('es2')] },
        { id: '20', pid: '17', module_id: '12', cat_name: '数码科技', icon: [icon('es3')] },
        { id: '21', pid: '17', module_id: '12', cat_name: '家具家电', icon: [icon('es4')] },
        { id: '22', pid: '17', module_id: '12', cat_name: '餐馆/办公设备', icon: [icon('es5')] },
        { id: '23', pid: '17', module_id: '12', cat_name: '搬家甩卖', icon: [icon('es6')] },
        { id: '24', pid: '17', module_id: '12', cat_name: '母婴用品', icon: [icon('es7')] },
        { id: '25', pid: '17', module_id: '12', cat_name: '其他物品', icon: [icon('es8')] },
        { id: '26', pid: '17', module_id: '13', cat_name: '慈善捐赠', icon: [icon('es9')] },
      ],
    },
    {
      id: '27', cat_name: '商品', iconCode: 'sp', icon: [icon('shop')],
      lists: [
        { id: '28', pid: '27', module_id: '14', cat_name: '餐馆设备/食品', icon: [icon('sp1')] },
        { id: '29', pid: '27', module_id: '14', cat_name: '个护化妆', icon: [icon('sp2')] },
        { id: '30', pid: '27', module_id: '14', cat_name: '服饰鞋包', icon: [icon('sp3')] },
        { id: '31', pid: '27', module_id: '14', cat_name: '团购代购', icon: [icon('sp4')] },
        { id: '32', pid: '27', module_id: '14', cat_name: '网游虚拟', icon: [icon('sp5')] },
        { id: '33', pid: '27', module_id: '14', cat_name: '保健产品', icon: [icon('sp6')] },
        { id: '34', pid: '27', module_id: '14', cat_name: '食品酒类', icon: [icon('sp7')] },
        { id: '35', pid: '27', module_id: '14', cat_name: '其他商品', icon: [icon('sp8')] },
      ],
    },
    {
      id: '36', cat_name: '生活', iconCode: 'sh', icon: [icon('life')],
      lists: [
        { id: '37', pid: '36', module_id: '15', cat_name: '美食快餐', icon: [icon('sh1')] },
        { id: '38', pid: '36', module_id: '15', cat_name: '装修装饰', icon: [icon('sh2')] },
        { id: '39', pid: '36', module_id: '15', cat_name: '搬家/接机', icon: [icon('sh3')] },
        { id: '40', pid: '36', module_id: '15', cat_name: '旅游/酒店', icon: [icon('sh4')] },
        { id: '41', pid: '36', module_id: '15', cat_name: '医疗/保健', icon: [icon('sh5')] },
        { id: '42', pid: '36', module_id: '15', cat_name: '美容美发', icon: [icon('sh6')] },
        { id: '43', pid: '36', module_id: '15', cat_name: '庆典礼仪', icon: [icon('sh7')] },
        { id: '44', pid: '36', module_id: '15', cat_name: '家政保姆', icon: [icon('sh8')] },
        { id: '45', pid: '36', module_id: '15', cat_name: '娱乐活动', icon: [icon('sh9')] },
      ],
    },
    {
      id: '46', cat_name: '商务', iconCode: 'sw', icon: [icon('business')],
      lists: [
        { id: '47', pid: '46', module_id: '16', cat_name: '物流货运', icon: [icon('sw1')] },
        { id: '48', pid: '46', module_id: '16', cat_name: '培训/升学/教育', icon: [icon('sw2')] },
        { id: '49', pid: '46', module_id: '16', cat_name: '法律/移民/签证', icon: [icon('sw3')] },
        { id: '50', pid: '46', module_id: '16', cat_name: '财会税务', icon: [icon('sw4')] },
        { id: '51', pid: '46', module_id: '16', cat_name: '金融保险', icon: [icon('sw5')] },
        { id: '52', pid: '46', module_id: '16', cat_name: '网络电信', icon: [icon('sw6')] },
        { id: '53', pid: '46', module_id: '16', cat_name: '其他服务', icon: [icon('sw7')] },
      ],
    },
    {
      id: '54', cat_name: '交友', iconCode: 'jy', icon: [icon('friends')],
      lists: [
        { id: '55', pid: '54', module_id: '17', cat_name: '婚恋交友', icon: [icon('jy1')] },
        { id: '56', pid: '54', module_id: '18', cat_name: '旅行聚会', icon: [icon('jy2')] },
        { id: '57', pid: '54', module_id: '19', cat_name: '寻人启示', icon: [icon('jy3')] },
        { id: '58', pid: '54', module_id: '21', cat_name: '慈善活动', icon: [icon('jy4')] },
        { id: '59', pid: '54', module_id: '20', cat_name: '留学互助', icon: [icon('jy5')] },
      ],
    },
    {
      id: '60', cat_name: '其他', iconCode: 'qt', icon: [icon('other')],
      lists: [
        { id: '61', pid: '60', module_id: '22', cat_name: '其他', icon: [icon('qt1')] },
      ],
    },
  ];
}

// United States: ids 62 to 130, module ids 23 to 44, with pictures of their own.
function buildUsTable(): readonly CategoryJson[] {
  // The nine tops have the same names, codes and order as the United Kingdom's, so a top picked by
  // position is of the same kind in either table: index 3 is 二手, id 17 there and 83 here. This
  // does not hold one level down: 招聘 has five subs there and seven here, and 商品 lists its eight in
  // another order. Each module id equals that of its British counterpart plus 22, as with 全职招聘, 2
  // and 24, but the ids have no such fixed distance: 全职招聘 goes from 3 to 64, 求购回收 from 18 to 84.
  // Pictures do not follow the position either: 食品批发 is second in its top and uses sp7, so a moved
  // row must keep its own picture name.
  return [
    {
      id: '62', cat_name: '招聘', iconCode: 'zp', icon: [icon('job')],
      lists: [
        { id: '63', pid: '62', module_id: '23', cat_name: '个人求职', icon: [icon('zp1')] },
        { id: '64', pid: '62', module_id: '24', cat_name: '全职招聘', icon: [icon('zp2')] },
        { id: '65', pid: '62', module_id: '24', cat_name: '兼职招聘', icon: [icon('zp3')] },
        { id: '66', pid: '62', module_id: '25', cat_name: '猎头中介', icon: [icon('zp4')] },
        { id: '67', pid: '62', module_id: '25', cat_name: '餐馆招聘', icon: [icon('zp5')] },
        { id: '68', pid: '62', module_id: '25', cat_name: '美甲招聘', icon: [icon('zp4')] },
        { id: '69', pid: '62', module_id: '25', cat_name: '按摩招聘', icon: [icon('zp5')] },
      ],
    },
    {
      id: '70', cat_name: '租房', iconCode: 'zf', icon: [icon('rentHouse')],
      lists: [
        { id: '71', pid: '70', module_id: '26', cat_name: '房屋求租', icon: [icon('zp1')] },
        { id: '72', pid: '70', module_id: '27', cat_name: '整套出租', icon: [icon('zp2')] },
        { id: '73', pid: '70', module_id: '27', cat_name: '房屋合租', icon: [icon('zp3')] },
        { id: '74', pid: '70', module_id: '27', cat_name: '商业出租', icon: [icon('zp3')] },
        { id: '75', pid: '70', module_id: '28', cat_name: '短期出租', icon: [icon('zp4')] },
      ],
    },
    {
      id: '76', cat_name: '房产', iconCode: 'fc', icon: [icon('house')],
      lists: [
        { id: '77', pid: '76', module_id: '29', cat_name: '我要买房', icon: [icon('fc1')] },
        { id: '78', pid: '76', module_id: '30', cat_name: '房屋出售', icon: [icon('fc2')] },
        { id: '79', pid: '76', module_id: '31', cat_name: '商业出售', icon: [icon('fc3')] },
        { id: '80', pid: '76', module_id: '32', cat_name: '餐馆转让', icon: [icon('fc4')] },
        { id: '81', pid: '76', module_id: '32', cat_name: '美甲店转让', icon: [icon('fc3')] },
        { id: '82', pid: '76', module_id: '32', cat_name: '按摩店转让', icon: [icon('fc2')] },
      ],
    },
    {
      id: '83', cat_name: '二手', iconCode: 'es', icon: [icon('secondHand')],
      lists: [
        { id: '84', pid: '83', module_id: '33', cat_name: '求购回收', icon: [icon('es1')] },
        { id: '85', pid: '83', module_id: '34', cat_name: '二手车辆', icon: [icon('es2')] },
        { id: '86', pid: '83', module_id: '34', cat_name: '数码科技', icon: [icon('es3')] },
        { id: '87', pid: '83', module_id: '34', cat_name: '家具家电', icon: [icon('es4')] },
        { id: '88', pid: '83', module_id: '34', cat_name: '餐馆/办公用品', icon: [icon('es5')] },
        { id: '89', pid: '83', module_id: '34', cat_name: '搬家甩卖', icon: [icon('es6')] },
        { id: '90', pid: '83', module_id: '34', cat_name: '母婴用品', icon: [icon('es7')] },
        { id: '91', pid: '83', module_id: '34', cat_name: '其他物品', icon: [icon('es8')] },
        { id: '92', pid: '83', module_id: '35', cat_name: '慈善捐赠', icon: [icon('es9')] },
      ],
    },
    {
      id: '93', cat_name: '商品', iconCode: 'sp', icon: [icon('shop')],
      lists: [
        { id: '94', pid: '93', module_id: '36', cat_name: '家具厨具', icon: [icon('sp1')] },
        { id: '95', pid: '93', module_id: '36', cat_name: '食品批发', icon: [icon('sp7')] },
        { id: '96', pid: '93', module_id: '36', cat_name: '医药保健', icon: [icon('sp6')] },
        { id: '97', pid: '93', module_id: '36', cat_name: '服饰鞋包', icon: [icon('sp3')] },
        { id: '98', pid: '93', module_id: '36', cat_name: '网游虚拟', icon: [icon('sp5')] },
        { id: '99', pid: '93', module_id: '36', cat_name: '团购代购', icon: [icon('sp4')] },
        { id: '100', pid: '93', module_id: '36', cat_name: '个护化妆', icon: [icon('sp2')] },
        { id: '101', pid: '93', module_id: '36', cat_name: '其他商品', icon: [icon('sp8')] },
      ],
    },
    {
      id: '102', cat_name: '生活', iconCode: 'sh', icon: [icon('life')],
      lists: [
        { id: '103', pid: '102', module_id: '37', cat_name: '餐饮娱乐', icon: [icon('sh1')] },
        { id: '104', pid: '102', module_id: '37', cat_name: '装修装饰', icon: [icon('sh2')] },
        { id: '105', pid: '102', module_id: '37', cat_name: '搬家货运', icon: [icon('sh8')] },
        { id: '106', pid: '102', module_id: '37', cat_name: '家政保姆', icon: [icon('sh8')] },
        { id: '107', pid: '102', module_id: '37', cat_name: '接机租车', icon: [icon('sh3')] },
        { id: '108', pid: '102', module_id: '37', cat_name: '推拿按摩', icon: [icon('sh8')] },
        { id: '109', pid: '102', module_id: '37', cat_name: '旅游/酒店', icon: [icon('sh4')] },
        { id: '110', pid: '102', module_id: '37', cat_name: '医药保健', icon: [icon('sh5')] },
        { id: '111', pid: '102', module_id: '37', cat_name: '美容美发', icon: [icon('sh6')] },
        { id: '112', pid: '102', module_id: '37', cat_name: '庆典礼仪', icon: [icon('sh7')] },
        { id: '113', pid: '102', module_id: '37', cat_name: '其他服务', icon: [icon('sh9')] },
      ],
    },
    {
      id: '114', cat_name: '商务', iconCode: 'sw', icon: [icon('business')],
      lists: [
        { id: '115', pid: '114', module_id: '38', cat_name: '财会税务', icon: [icon('sw4')] },
        { id: '116', pid: '114', module_id: '38', cat_name: '金融保险', icon: [icon('sw5')] },
        { id: '117', pid: '114', module_id: '38', cat_name: '物流货运', icon: [icon('sw1')] },
        { id: '118', pid: '114', module_id: '38', cat_name: '培训/升学/教育', icon: [icon('sw2')] },
        { id: '119', pid: '114', module_id: '38', cat_name: '律师/移民/签证', icon: [icon('sw3')] },
        { id: '120', pid: '114', module_id: '38', cat_name: '网络电信\n', icon: [icon('sw6')] },
        { id: '121', pid: '114', module_id: '38', cat_name: '汽车维修及周边', icon: [icon('sw7')] },
        { id: '122', pid: '114', module_id: '38', cat_name: '其他服务', icon: [icon('sw7')] },
      ],
    },
    {
      id: '123', cat_name: '交友', iconCode: 'jy', icon: [icon('friends')],
      lists: [
        { id: '124', pid: '123', module_id: '39', cat_name: '婚恋交友', icon: [icon('jy1')] },
        { id: '125', pid: '123', module_id: '40', cat_name: '旅行聚会', icon: [icon('jy2')] },
        { id: '126', pid: '123', module_id: '41', cat_name: '寻人启示', icon: [icon('jy3')] },
        { id: '127', pid: '123', module_id: '42', cat_name: '留学互助', icon: [icon('jy5')] },
        { id: '128', pid: '123', module_id: '43', cat_name: '慈善活动', icon: [icon('jy4')] },
      ],
    },
    {
      id: '129', cat_name: '其他', iconCode: 'qt', icon: [icon('other')],
      lists: [
        { id: '130', pid: '129', module_id: '44', cat_name: '其他', icon: [icon('other')] },
      ],
    },
  ];
}

/**
 * Undefined means not built yet. Only the matching getter below assigns it, and nothing clears it,
 * so a table once built stays until the module is loaded again.
 */
let ukTable: readonly CategoryJson[] | undefined;
/**
 * Kept apart from the other two so that reading one country builds that country's table alone; a
 * run that stays with one country never pays for the rest.
 */
let usTable: readonly CategoryJson[] | undefined;
/**
 * A slot of its own although the content equals the British table. The two hold equal ids in
 * different objects, so match entries across them by id, not by reference; an id such as '9' alone
 * does not tell which of the two countries it came from.
 */
let irlanTable: readonly CategoryJson[] | undefined;

/**
 * The three built-in tables, chosen by the stored city's `countryID`. Each table is built on its
 * first read and then shared, frozen, for the rest of the run.
 */
export class localCategoryData {
  /** United Kingdom (`countryID` 1). */
  static get ukCateData(): readonly CategoryJson[] {
    // The right-hand side runs only while the slot is null or undefined. The first read builds,
    // freezes, stores and returns; later reads return that same reference, so it can serve as a
    // stable dependency in a component. Everything here is synchronous, so two callers cannot both
    // find the slot empty. Should building throw, nothing is stored and the next read tries again.
    return (ukTable ??= freezeTable(buildUkTable()));
  }

  /** United States (`countryID` 6). */
  static get usCateData(): readonly CategoryJson[] {
    // Same lazy step on the American slot. The table is stored only after freezeTable has
    // returned, so no reader can get hold of one that is still open to changes.
    return (usTable ??= freezeTable(buildUsTable()));
  }

  /** Ireland (`countryID` 7): the same entries as the United Kingdom, in the same order. */
  static get irlanCateData(): readonly CategoryJson[] {
    // Calls the British builder again instead of reusing ukTable, which gives Ireland separate
    // objects and makes it independent of whether the British table has been read. An edit in
    // buildUkTable therefore reaches both countries; a row meant for one of them alone would need
    // a builder of its own or a step after the call.
    return (irlanTable ??= freezeTable(buildUkTable()));
  }
}
