// Opening screens by intent: `openListing(id)`, `openChat(message)`, `restartShell()` … push the
// screen with its arguments on the root navigator and resolve with the screen's result (undefined
// when it was left by back or a gesture, or when there is no navigator yet).
//
// The screens themselves are handed over once at start-up (`registerScreens`, `registerShell`), so
// this module, and the widgets and utilities that open screens through it, import no screen: the
// registry loads the screens, the screens use the widgets, and nothing leads back.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Category } from '@/models/cateModel';
import type { Message } from '@/models/message';
import type { ChosenPlace } from '@/api/geocoding';
import type { PickedPhoto } from '@/platform/photos';
import { navigatorKey, type PushOptions } from './keys';

type NoArgs = Record<string, never>;

/** The arguments of the category list screen. */
export interface CategoryListArgs {
  mode: string;
  category: Category;
  keywords?: string;
  initialTab?: number;
  rentType?: string;
  isReadingTask: boolean;
  taskId?: string;
}

/** The arguments of the publish form: a new listing in a sub-category, or an own one edited. */
export interface PublishArgs {
  categoryId: number;
  moduleId: string;
  isEdit: boolean;
  postId: string;
}

/** A photo of the publish form: a picked photo with a key of its own. */
export type CameraPhoto = PickedPhoto & { readonly key: string };

/** The screens the intents open, each with the arguments it takes. */
export interface ScreenRegistry {
  LoginPage: ComponentType<{ logOutOnOpen: boolean }>;
  RegistrationPage: ComponentType<NoArgs>;
  ForgotPasswordPage: ComponentType<NoArgs>;
  EditAccountPage: ComponentType<{ type: BindingType }>;
  ChangePasswordPage: ComponentType<NoArgs>;
  MyWebView: ComponentType<{ title: string; url: string }>;
  DetailPage: ComponentType<{ id: string; fromChat: boolean }>;
  HouseDetailPage: ComponentType<{ id: string; flag: boolean }>;
  ChatRoomPage: ComponentType<{ message: Message }>;
  FullMapPage: ComponentType<{ latitude: string; longitude: string }>;
  UserInfo: ComponentType<{ memberId?: string }>;
  msgDetailPage: ComponentType<{ id: string }>;
  LocalMsgListPage: ComponentType<{ type: string }>;
  newsDetailPage: ComponentType<{ id: string }>;
  AddressSelectionPage: ComponentType<NoArgs>;
  PreferenceSelectionPage: ComponentType<{ isFirst: boolean }>;
  CategoryPreferenceSelection: ComponentType<{ cityIds: string[]; isFirst: boolean }>;
  GridDetailPage: ComponentType<CategoryListArgs>;
  SearchPage: ComponentType<{ type: string }>;
  SearchResultsPage: ComponentType<{ type: string; keywords: string }>;
  NewsListPage: ComponentType<NoArgs>;
  RentHomePage: ComponentType<{ category: Category }>;
  SaleHomePage: ComponentType<{ category: Category; isReadingTask: boolean; taskId?: number }>;
  LotteryPage: ComponentType<NoArgs>;
  SignPage: ComponentType<NoArgs>;
  CategoryDetailPage: ComponentType<{ category: Category }>;
  PublishPage: ComponentType<PublishArgs>;
  CameraPage: ComponentType<{ images: CameraPhoto[] }>;
  ChooseMapPage: ComponentType<NoArgs>;
  MessagePage: ComponentType<NoArgs>;
  UserSettingsPage: ComponentType<NoArgs>;
  FontSettingPage: ComponentType<NoArgs>;
  ServiceTypePage: ComponentType<NoArgs>;
  FeedbackPage: ComponentType<{ type: string; title: string }>;
  DeviceCodePage: ComponentType<NoArgs>;
  HelpPage: ComponentType<NoArgs>;
  AboutUsPage: ComponentType<{ version: string }>;
  MyPublishPage: ComponentType<NoArgs>;
  MyCollectPage: ComponentType<NoArgs>;
  MyConcernsPage: ComponentType<NoArgs>;
  MyFansPage: ComponentType<NoArgs>;
  EditProfileScreen: ComponentType<NoArgs>;
  BlacklistManagementPage: ComponentType<NoArgs>;
  BrowseHistoryPage: ComponentType<NoArgs>;
  MyOrderPage: ComponentType<NoArgs>;
  PurchasePage: ComponentType<{ buyPostCount: number }>;
  TopPage: ComponentType<{ id: string }>;
  OrderDetailsPage: ComponentType<{ dataType: string; id: string }>;
  STURentHouse: ComponentType<{ keyword?: string; typeId: string }>;
  StuDetailPage: ComponentType<{ id: string }>;
  StudentApartmentFavoritesPage: ComponentType<NoArgs>;
  PointAnnotationPage: ComponentType<{ type: 'rec' | 'stu'; categoryId: string; keyword: string }>;
}

let screens: ScreenRegistry | null = null;
let shell: (() => ReactElement) | null = null;

/** Hands over the screens the intents open; called once at start-up. */
export function registerScreens(registry: ScreenRegistry): void {
  screens = registry;
}

/** Hands over how a new tab shell is made, for `restartShell`; called once at start-up. */
export function registerShell(make: () => ReactElement): void {
  shell = make;
}

function _open<P extends object, R>(
  pick: (registry: ScreenRegistry) => ComponentType<P>,
  props: P,
  options?: PushOptions,
): Promise<R | undefined> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  if (!screens) throw new Error('screens opened before they were registered');
  return nav.push<R>(createElement(pick(screens), props), options);
}

/** A listing's detail page; `fromChat` when it is opened from its chat. */
export function openListing(id: string, { fromChat = false }: { fromChat?: boolean } = {}) {
  return _open((s) => s.DetailPage, { id, fromChat });
}

/** A housing listing's detail page. */
export function openHouseListing(id: string, flag = false) {
  return _open((s) => s.HouseDetailPage, { id, flag });
}

/** The chat about the listing of `message`. */
export function openChat(message: Message) {
  return _open((s) => s.ChatRoomPage, { message });
}

/** One place on a map, by its latitude and longitude texts. */
export function openPlaceMap(latitude: string, longitude: string) {
  return _open((s) => s.FullMapPage, { latitude, longitude });
}

/** A user's public page; without a member id, the viewer's own. */
export function openUserPage(memberId?: string) {
  return _open((s) => s.UserInfo, memberId === undefined ? {} : { memberId });
}

/** The in-app web page; `url` must already be an address it may load. */
export function openWebPage(title: string, url: string) {
  return _open((s) => s.MyWebView, { title, url });
}

/** A news article. */
export function openNews(id: string) {
  return _open((s) => s.newsDetailPage, { id });
}

/** A notice. */
export function openNotice(id: string) {
  return _open((s) => s.msgDetailPage, { id });
}

/** The notices of one kind: "system", or official announcements for any other `type`. */
export function openNoticeList(type: string) {
  return _open((s) => s.LocalMsgListPage, { type });
}

/** The daily sign-in. */
export function openSignIn() {
  return _open((s) => s.SignPage, {});
}

/** The lottery activity; resolves when it closes. */
export function openLottery() {
  return _open((s) => s.LotteryPage, {});
}

/**
 * The login page; resolves with true once logged in. `logOutOnOpen`: the stored login is dropped
 * as it opens; `from: 'bottom'`: it slides up over the whole height.
 */
export function openLogin({
  logOutOnOpen = false,
  from,
}: { logOutOnOpen?: boolean; from?: PushOptions['from'] } = {}) {
  return _open<{ logOutOnOpen: boolean }, boolean>(
    (s) => s.LoginPage,
    { logOutOnOpen },
    from ? { from } : undefined,
  );
}

/** The registration page; it closes once the account exists (the user then logs in). */
export function openRegistration() {
  return _open((s) => s.RegistrationPage, {});
}

/** The password reset page, by phone or by e-mail. */
export function openForgotPassword() {
  return _open((s) => s.ForgotPasswordPage, {});
}

/** What the binding page binds. */
export type BindingType = 'phone' | 'email';

/** What a successful binding hands back: the new phone number or e-mail address. */
export type BindingResult = { type: 'phone'; phone: string } | { type: 'email'; email: string };

/** The binding page of a new phone number or e-mail; resolves with what was bound. */
export function openBindAccount(type: BindingType) {
  return _open<{ type: BindingType }, BindingResult>((s) => s.EditAccountPage, { type });
}

/** The password change of the logged-in user. */
export function openChangePassword() {
  return _open((s) => s.ChangePasswordPage, {});
}

/** The city picker; a pick restarts the shell, so it never resolves with a result. */
export function openCityPicker() {
  return _open((s) => s.AddressSelectionPage, {});
}

/** The city preferences; resolves with true once they were saved. */
export function openPreferences(isFirst: boolean) {
  return _open<{ isFirst: boolean }, boolean>((s) => s.PreferenceSelectionPage, { isFirst });
}

/** The category preferences for the chosen cities; resolves with true once they were saved. */
export function openCategoryPreferences(cityIds: string[], isFirst: boolean) {
  return _open<{ cityIds: string[]; isFirst: boolean }, boolean>(
    (s) => s.CategoryPreferenceSelection,
    { cityIds, isFirst },
  );
}

/** The listings of one category. */
export function openCategoryList(args: CategoryListArgs) {
  return _open((s) => s.GridDetailPage, args);
}

/** The search page of one kind ("1" news, "2" listings). */
export function openSearch(type: string) {
  return _open((s) => s.SearchPage, { type });
}

/** The results of a search; resolves when they close. */
export function openSearchResults(type: string, keywords: string) {
  return _open((s) => s.SearchResultsPage, { type, keywords });
}

/** The news channels. */
export function openNewsList() {
  return _open((s) => s.NewsListPage, {});
}

/** The home page of the renting category. */
export function openRentHome(category: Category) {
  return _open((s) => s.RentHomePage, { category });
}

/** The home page of the sale category, or of a reading task when `isReadingTask`. */
export function openSaleHome(
  category: Category,
  { isReadingTask = false, taskId }: { isReadingTask?: boolean; taskId?: number } = {},
) {
  return _open(
    (s) => s.SaleHomePage,
    taskId === undefined ? { category, isReadingTask } : { category, isReadingTask, taskId },
  );
}

/** The sub-category chooser of a top category; resolves when it closes. */
export function openPostCategory(category: Category) {
  return _open((s) => s.CategoryDetailPage, { category });
}

/** The publish form, for a new listing or an own one edited; resolves when it closes. */
export function openPublish(args: PublishArgs) {
  return _open((s) => s.PublishPage, args);
}

/** The in-app camera over a copy of the form's photos; resolves with the edited list on "确定". */
export function openCamera<T extends CameraPhoto>(images: T[]) {
  return _open<{ images: CameraPhoto[] }, T[]>((s) => s.CameraPage, { images: [...images] });
}

/** The map place chooser; resolves with the chosen place (coordinates latitude first). */
export function openChooseMap() {
  return _open<NoArgs, ChosenPlace>((s) => s.ChooseMapPage, {});
}

/** The notice centre: all of the user's notices. */
export function openNoticeCentre() {
  return _open((s) => s.MessagePage, {});
}

/** The settings of the logged-in user. */
export function openSettings() {
  return _open((s) => s.UserSettingsPage, {});
}

/** The font size page; resolves with the chosen text scale when it is left through "完成". */
export function openFontSetting() {
  return _open<NoArgs, number>((s) => s.FontSettingPage, {});
}

/** The chooser of the account services (password, ownership, deletion). */
export function openServiceType() {
  return _open((s) => s.ServiceTypePage, {});
}

/** The feedback form of one kind ("feed" for general feedback), under its title. */
export function openFeedback(type: string, title: string) {
  return _open((s) => s.FeedbackPage, { type, title });
}

/** The device's identification code. */
export function openDeviceCode() {
  return _open((s) => s.DeviceCodePage, {});
}

/** The help text. */
export function openHelp() {
  return _open((s) => s.HelpPage, {});
}

/** The about page, showing the app's `version`. */
export function openAboutUs(version: string) {
  return _open((s) => s.AboutUsPage, { version });
}

/** The logged-in user's own posts. */
export function openMyPosts() {
  return _open((s) => s.MyPublishPage, {});
}

/** The logged-in user's favourites, by country. */
export function openMyFavourites() {
  return _open((s) => s.MyCollectPage, {});
}

/** The users the logged-in user follows. */
export function openMyFollows() {
  return _open((s) => s.MyConcernsPage, {});
}

/** The users who follow the logged-in user. */
export function openMyFans() {
  return _open((s) => s.MyFansPage, {});
}

/** The profile editor of the logged-in user; resolves when it closes. */
export function openEditProfile() {
  return _open((s) => s.EditProfileScreen, {});
}

/** The users the logged-in user has blocked. */
export function openBlacklist() {
  return _open((s) => s.BlacklistManagementPage, {});
}

/** The listings the logged-in user has viewed. */
export function openBrowseHistory() {
  return _open((s) => s.BrowseHistoryPage, {});
}

/** The logged-in user's orders. */
export function openMyOrders() {
  return _open((s) => s.MyOrderPage, {});
}

/** The posting-credit purchase, showing the `buyPostCount` paid credits left; resolves on close. */
export function openPurchase(buyPostCount: number) {
  return _open((s) => s.PurchasePage, { buyPostCount });
}

/** Pinning the user's post `id` to the top. */
export function openTopPage(id: string) {
  return _open((s) => s.TopPage, { id });
}

/** The details of order `id` of type `dataType`. */
export function openOrderDetails(dataType: string, id: string) {
  return _open((s) => s.OrderDetailsPage, { dataType, id });
}

/** The student-apartment search, starting with a keyword and house type ids joined with ",". */
export function openStuRentHouse(keyword: string | undefined, typeId: string) {
  return _open((s) => s.STURentHouse, keyword === undefined ? { typeId } : { keyword, typeId });
}

/** A student apartment's detail page. */
export function openStuDetail(id: string) {
  return _open((s) => s.StuDetailPage, { id });
}

/** The logged-in user's favourite student apartments. */
export function openStuFavourites() {
  return _open((s) => s.StudentApartmentFavoritesPage, {});
}

/** Housing on a map: listings of category `categoryId` ("rec") or student apartments ("stu"). */
export function openHouseMap(type: 'rec' | 'stu', categoryId: string, keyword: string) {
  return _open((s) => s.PointAnnotationPage, { type, categoryId, keyword });
}

/** Replaces the whole stack with a new tab shell. */
export async function restartShell(): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) return;
  if (!shell) throw new Error('the shell was restarted before it was registered');
  await nav.setRoot(shell());
}
