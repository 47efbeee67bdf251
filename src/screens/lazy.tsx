// Every screen but the tab shell is loaded on first use, in a chunk of its own. Callers push these
// wrappers exactly as they would the screens themselves. Each sits in an error boundary: a chunk
// that fails to load shows the screen's frame with a retry, which asks for the chunk again (and
// mends a failure that the engine keeps for the page's life, see `loadModule`).
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { Category } from '@/models/cateModel';
import type { Message } from '@/models/message';
import type { BindingType, CameraPhoto, PublishArgs } from '@/navigation/routes';
import type { GridDetailPageProps } from './classList/GridDetailPage';
import { LoadingPage } from '@/widgets/LoadingPage';
import { HomeFrame } from './tabbar/home/HomeFrame';
import { ScreenBoundary } from '@/widgets/ScreenBoundary';
import { loadModule } from '@/utils/chunkLoad';

export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  /** What shows while the code is on its way (the loading page unless given). */
  fallback: ReactNode = <LoadingPage background="#fff" />,
): ComponentType<P> {
  // React keeps a failed load for good, so a retry after one starts from a new lazy component.
  let failed = false;
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: (await loadModule(load))[name] as ComponentType<P> };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let shared = fresh();
  function Screen(props: P) {
    // One opened after a failed load asks for it anew.
    const [Inner, setInner] = useState(() => {
      if (failed) {
        failed = false;
        shared = fresh();
      }
      return shared;
    });
    const retry = () => {
      if (failed && Inner === shared) {
        failed = false;
        shared = fresh();
      }
      setInner(() => shared);
    };
    return (
      <ScreenBoundary onRetry={retry}>
        <Suspense fallback={fallback}>
          <Inner {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  Screen.displayName = name;
  return Screen;
}

type NoArgs = Record<string, never>;

// The four pages of the tab shell. The home tab's code is also fetched ahead of time at start-up,
// through the same loader, so it lands in the same chunk; until it has come, the tab's frame shows.
export const loadHomePage = () => import('./tabbar/HomePage');
export const HomePage = lazyScreen<NoArgs>(loadHomePage, 'HomePage', <HomeFrame />);
export const PostTabPage = lazyScreen<NoArgs>(() => import('./tabbar/PostTabPage'), 'PostTabPage');
export const MessageListPage = lazyScreen<NoArgs>(
  () => import('./tabbar/MessageListPage'),
  'MessageListPage',
);
export const UserProfilePage = lazyScreen<NoArgs>(
  () => import('./tabbar/UserProfilePage'),
  'UserProfilePage',
);

// Account.
export const LoginPage = lazyScreen<{ logOutOnOpen: boolean }>(
  () => import('./account/LoginPage'),
  'LoginPage',
);
export const RegistrationPage = lazyScreen<NoArgs>(
  () => import('./account/RegistrationPage'),
  'RegistrationPage',
);
export const ForgotPasswordPage = lazyScreen<NoArgs>(
  () => import('./account/ForgotPasswordPage'),
  'ForgotPasswordPage',
);
export const EditAccountPage = lazyScreen<{ type: BindingType }>(
  () => import('./account/EditAccountPage'),
  'EditAccountPage',
);
export const ChangePasswordPage = lazyScreen<NoArgs>(
  () => import('./account/ChangePasswordPage'),
  'ChangePasswordPage',
);

// Pages that links, notices and lists open.
export const MyWebView = lazyScreen<{ title: string; url: string }>(
  () => import('./webview/MyWebView'),
  'MyWebView',
);
export const DetailPage = lazyScreen<{ id: string; fromChat: boolean }>(
  () => import('./detail/DetailPage'),
  'DetailPage',
);
export const HouseDetailPage = lazyScreen<{ id: string; flag: boolean }>(
  () => import('./houseRentSale/houseDetail/HouseDetailPage'),
  'HouseDetailPage',
);
export const FullMapPage = lazyScreen<{ latitude: string; longitude: string }>(
  () => import('./map/FullMapPage'),
  'FullMapPage',
);
export const UserInfo = lazyScreen<{ memberId?: string }>(
  () => import('./user/UserInfo'),
  'UserInfo',
);
export const ChatRoomPage = lazyScreen<{ message: Message }>(
  () => import('./chat/ChatRoomPage'),
  'ChatRoomPage',
);
export const msgDetailPage = lazyScreen<{ id: string }>(
  () => import('./user/msgDetailPage'),
  'msgDetailPage',
);
export const AddressSelectionPage = lazyScreen<NoArgs>(
  () => import('./position/AddressSelectionPage'),
  'AddressSelectionPage',
);
export const PreferenceSelectionPage = lazyScreen<{ isFirst: boolean }>(
  () => import('./user/prefer/PreferenceSelectionPage'),
  'PreferenceSelectionPage',
);
export const CategoryPreferenceSelection = lazyScreen<{ cityIds: string[]; isFirst: boolean }>(
  () => import('./user/prefer/CategoryPreferenceSelection'),
  'CategoryPreferenceSelection',
);
export const GridDetailPage = lazyScreen<GridDetailPageProps>(
  () => import('./classList/GridDetailPage'),
  'GridDetailPage',
);
export const SearchPage = lazyScreen<{ type: string }>(
  () => import('./search/SearchPage'),
  'SearchPage',
);
export const SearchResultsPage = lazyScreen<{ type: string; keywords: string }>(
  () => import('./search/SearchResultsPage'),
  'SearchResultsPage',
);
export const NewsListPage = lazyScreen<NoArgs>(() => import('./news/NewsListPage'), 'NewsListPage');
export const RentHomePage = lazyScreen<{ category: Category }>(
  () => import('./houseRentSale/RentHomePage'),
  'RentHomePage',
);
export const SaleHomePage = lazyScreen<{
  category: Category;
  isReadingTask: boolean;
  taskId?: number;
}>(() => import('./houseRentSale/SaleHomePage'), 'SaleHomePage');
export const LotteryPage = lazyScreen<NoArgs>(
  () => import('./LotteryPage/LotteryPage'),
  'LotteryPage',
);
export const SignPage = lazyScreen<NoArgs>(() => import('./user/SignPage'), 'SignPage');
export const newsDetailPage = lazyScreen<{ id: string }>(
  () => import('./news/newsDetailPage'),
  'newsDetailPage',
);

// Posting.
export const CategoryDetailPage = lazyScreen<{ category: Category }>(
  () => import('./post/CategoryDetailPage'),
  'CategoryDetailPage',
);
export const PublishPage = lazyScreen<PublishArgs>(
  () => import('./post/PublishPage'),
  'PublishPage',
);
export const CameraPage = lazyScreen<{ images: CameraPhoto[] }>(
  () => import('./post/CameraPage'),
  'CameraPage',
);
export const ChooseMapPage = lazyScreen<NoArgs>(
  () => import('./post/ChooseMapPage'),
  'ChooseMapPage',
);

// Notices.
export const MessagePage = lazyScreen<NoArgs>(() => import('./message/MessagePage'), 'MessagePage');
export const LocalMsgListPage = lazyScreen<{ type: string }>(
  () => import('./message/LocalMsgListPage'),
  'LocalMsgListPage',
);

// Settings and account housekeeping.
export const UserSettingsPage = lazyScreen<NoArgs>(
  () => import('./settings/UserSettingsPage'),
  'UserSettingsPage',
);
export const FontSettingPage = lazyScreen<NoArgs>(
  () => import('./settings/FontSettingPage'),
  'FontSettingPage',
);
export const ServiceTypePage = lazyScreen<NoArgs>(
  () => import('./settings/ServiceTypePage'),
  'ServiceTypePage',
);
export const FeedbackPage = lazyScreen<{ type: string; title: string }>(
  () => import('./settings/FeedbackPage'),
  'FeedbackPage',
);
export const DeviceCodePage = lazyScreen<NoArgs>(
  () => import('./settings/DeviceCodePage'),
  'DeviceCodePage',
);
export const HelpPage = lazyScreen<NoArgs>(() => import('./settings/HelpPage'), 'HelpPage');
export const AboutUsPage = lazyScreen<{ version: string }>(
  () => import('./settings/AboutUsPage'),
  'AboutUsPage',
);

// Own posts and paid services.
export const MyPublishPage = lazyScreen<NoArgs>(
  () => import('./myPosts/MyPublishPage'),
  'MyPublishPage',
);
// The user centre.
export const MyCollectPage = lazyScreen<NoArgs>(
  () => import('./user/MyCollectPage'),
  'MyCollectPage',
);
export const MyConcernsPage = lazyScreen<NoArgs>(
  () => import('./user/PeoplePages'),
  'MyConcernsPage',
);
export const MyFansPage = lazyScreen<NoArgs>(() => import('./user/PeoplePages'), 'MyFansPage');
export const EditProfileScreen = lazyScreen<NoArgs>(
  () => import('./user/EditProfileScreen'),
  'EditProfileScreen',
);
export const BlacklistManagementPage = lazyScreen<NoArgs>(
  () => import('./user/BlacklistManagementPage'),
  'BlacklistManagementPage',
);
export const BrowseHistoryPage = lazyScreen<NoArgs>(
  () => import('./user/BrowseHistoryPage'),
  'BrowseHistoryPage',
);
export const MyOrderPage = lazyScreen<NoArgs>(() => import('./paid/MyOrderPage'), 'MyOrderPage');
export const PurchasePage = lazyScreen<{ buyPostCount: number }>(
  () => import('./paid/PurchasePage'),
  'PurchasePage',
);
export const TopPage = lazyScreen<{ id: string }>(() => import('./paid/TopPage'), 'TopPage');
export const OrderDetailsPage = lazyScreen<{ dataType: string; id: string }>(
  () => import('./paid/OrderDetailsPage'),
  'OrderDetailsPage',
);

// Housing: student apartments and the map of listings.
export const STURentHouse = lazyScreen<{ keyword?: string; typeId: string }>(
  () => import('./stuHouse/STURentHouse'),
  'STURentHouse',
);
export const StuDetailPage = lazyScreen<{ id: string }>(
  () => import('./stuHouse/StuDetailPage'),
  'StuDetailPage',
);
export const StudentApartmentFavoritesPage = lazyScreen<NoArgs>(
  () => import('./stuHouse/StudentApartmentFavoritesPage'),
  'StudentApartmentFavoritesPage',
);
export const PointAnnotationPage = lazyScreen<{
  type: 'rec' | 'stu';
  categoryId: string;
  keyword: string;
}>(() => import('./map/PointAnnotationPage'), 'PointAnnotationPage');
