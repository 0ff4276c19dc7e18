// What the app shows from the service: banners, events, stores, notices, the enquiry form, links.
import { ONLY_200, PAGE_SIZE, read, write } from '../operation';
import { decodeResponseBase } from '../response/response_base';
import { decodeResponseHomeBanner } from '../response/response_home_banner';
import { decodeResponseLatestNews } from '../response/response_latest_news';
import { decodeResponseNoticeList } from '../response/response_notice_list';
import { decodeResponseNoticeUnread } from '../response/response_notice_unread';
import { decodeResponseStoreLocation } from '../response/response_store_location';
import { decodeResponseTopicAndShop } from '../response/response_topic_and_shop';
import { decodeResponseUrlAddress } from '../response/response_url_address';

/**
 * Where a row has a builder, the caller's argument order and the form's order may differ.
 * requestStoreLocationList(cb, '25.0', '121.5', '1', { regionId: '7' }) takes the position first
 * but sends type=1, region1_id=7, lat=25.0, lng=121.5; without options regionId is undefined and
 * its field disappears. Page numbers and notice ids arrive as numbers and are turned into strings
 * for the form, and the page size is supplied by the row, not the caller. Only the enquiry is a
 * write, so it alone is not repeated after a token renewal and reports a lost answer as unknown.
 */
export const content = {
  requestHomeBanner: read('home/banner_list-v2', [], decodeResponseHomeBanner, ONLY_200),
  requestLatestNews: read('brand_information/latest_news_list', ['type'], decodeResponseLatestNews, ONLY_200),

  /** The county goes between the type and the position, and only when one was chosen. */
  requestStoreLocationList: read(
    'brand_information/search_stronghold',
    ['type', 'region1_id', 'lat', 'lng'],
    decodeResponseStoreLocation,
    ONLY_200,
    (_ctx, lat: string, lng: string, type: string, options: { regionId?: string } = {}) => [type, options.regionId, lat, lng],
  ),

  requestNoticeUnread: read('notice/unread', [], decodeResponseNoticeUnread, ONLY_200),
  requestNoticeList: read('notice/list', ['current_page', 'page_size'], decodeResponseNoticeList, ONLY_200, (_ctx, currentPage: number) => [String(currentPage), PAGE_SIZE]),
  requestNoticeRead: read('notice/read', ['heat_id'], decodeResponseBase, ONLY_200, (_ctx, heatId: number) => [String(heatId)]),
  requestTopicAndShop: read('contact/topic_and_shop', [], decodeResponseTopicAndShop, ONLY_200),
  requestSendEmail: write(
    'contact/send_email',
    ['topic', 'shop_name', 'email', 'username', 'tel', 'vehicle_number', 'content'],
    decodeResponseBase,
    ONLY_200,
  ),
  requestUrlAddress: read('url/address-v2', [], decodeResponseUrlAddress, ONLY_200),
};
