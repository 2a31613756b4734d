// The places the nearby-search stand-in knows: cafés, stations and shops around Tokyo Station,
// with a few cafés farther out (Yokohama, Hachioji, Kamakura, Tsukuba, Odawara) so that each of
// the app's widening circles (40, 50 and 60 km) finds something new. Fixed for every run.

export interface PlaceDef {
  place_id: string;
  name: string;
  lat: number;
  lng: number;
  vicinity: string;
  types: string[];
  /** 0 (free) to 4 (very expensive); most places have none. */
  price_level?: number;
}

const CAFE = ['cafe', 'food', 'point_of_interest', 'establishment'];
const STATION = ['train_station', 'transit_station', 'point_of_interest', 'establishment'];
const SHOP = ['store', 'point_of_interest', 'establishment'];

function place(n: number, name: string, lat: number, lng: number, vicinity: string, types: string[], price?: number): PlaceDef {
  const def: PlaceDef = { place_id: `local-place-${String(n).padStart(3, '0')}`, name, lat, lng, vicinity, types };
  if (price !== undefined) def.price_level = price;
  return def;
}

export const PLACES: readonly PlaceDef[] = [
  // Cafés within walking distance of the station.
  place(1, 'カフェ 丸の内テラス', 35.6819012, 139.7637245, '千代田区丸の内1丁目', CAFE, 2),
  place(2, '八重洲 カフェ・ブルーム', 35.6803458, 139.7691827, '中央区八重洲1丁目', CAFE, 1),
  place(3, '日本橋 珈琲とカフェ 楓', 35.6839711, 139.7739406, '中央区日本橋2丁目', CAFE, 3),
  place(4, 'カフェ ひなた 有楽町', 35.6751376, 139.7629934, '千代田区有楽町2丁目', CAFE),
  place(5, '京橋カフェ 木もれび', 35.6769842, 139.7701563, '中央区京橋1丁目', CAFE, 2),
  place(6, '神田 カフェ・ノワール', 35.6919287, 139.7708812, '千代田区鍛冶町2丁目', CAFE),
  place(7, '銀座 カフェ サロン・ド・テ 花椿', 35.6716724, 139.7651293, '中央区銀座5丁目', CAFE, 3),
  place(8, '浅草 和カフェ 雷門茶房', 35.7109583, 139.7965427, '台東区浅草1丁目', CAFE, 1),
  // Farther out, one for each ring of the search.
  place(9, 'みなとみらい 港のカフェ', 35.4560312, 139.6321184, '横浜市西区みなとみらい2丁目', CAFE, 2),
  place(10, '八王子 森のカフェ', 35.6558742, 139.3389371, '八王子市旭町', CAFE),
  place(11, '鎌倉 古民家カフェ 小町', 35.3192158, 139.5502837, '鎌倉市小町2丁目', CAFE),
  place(12, 'つくば カフェ 時計台', 36.0834901, 140.0764127, 'つくば市吾妻1丁目', CAFE, 1),
  place(13, '小田原 城下町カフェ', 35.2563987, 139.1551706, '小田原市栄町1丁目', CAFE, 2),
  // Stations.
  place(21, '東京駅', 35.6812323, 139.7649608, '千代田区丸の内1丁目', STATION),
  place(22, '有楽町駅', 35.6749187, 139.7628199, '千代田区有楽町2丁目', STATION),
  place(23, '大手町駅', 35.6847982, 139.7662037, '千代田区大手町1丁目', STATION),
  place(24, '日本橋駅', 35.6821893, 139.7741362, '中央区日本橋1丁目', STATION),
  place(25, '神田駅', 35.6918216, 139.7709015, '千代田区鍛冶町2丁目', STATION),
  place(26, '新橋駅', 35.6662192, 139.7583573, '港区新橋2丁目', STATION),
  place(27, '秋葉原駅', 35.6983224, 139.7730717, '千代田区外神田1丁目', STATION),
  place(28, '上野駅', 35.7137757, 139.7769178, '台東区上野7丁目', STATION),
  place(29, '品川駅', 35.6284713, 139.7387597, '港区高輪3丁目', STATION),
  place(30, '新宿駅', 35.6896067, 139.7005713, '新宿区新宿3丁目', STATION),
  place(31, '渋谷駅', 35.6580339, 139.7016358, '渋谷区道玄坂1丁目', STATION),
  place(32, '池袋駅', 35.7295028, 139.7109001, '豊島区南池袋1丁目', STATION),
  // Shops.
  place(41, '丸の内 文具店 ことのは', 35.6801937, 139.7624814, '千代田区丸の内2丁目', SHOP, 2),
  place(42, '日本橋 和菓子 松露庵', 35.6833126, 139.7729834, '中央区日本橋室町1丁目', SHOP, 2),
  place(43, '銀座 時計店 ときわ', 35.6707431, 139.7642286, '中央区銀座4丁目', SHOP, 4),
  place(44, '東京駅 一番街 おみやげ処', 35.6805102, 139.7673821, '千代田区丸の内1丁目', SHOP),
  place(45, '京橋 ベーカリー 麦の穂', 35.6773418, 139.7714276, '中央区京橋2丁目', SHOP, 1),
  place(46, '神保町 古書店 しおり堂', 35.6957381, 139.7578904, '千代田区神田神保町1丁目', SHOP),
  place(47, '有楽町 雑貨店 きらり', 35.6744026, 139.7619135, '千代田区有楽町1丁目', SHOP),
];
