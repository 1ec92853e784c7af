/*
 * Holds the route table of the admin window as data for the router. The management pages are
 * children of the Frame layout at '/', which itself redirects to manage-sysInfo, while the
 * designers and the controls page are top-level routes and so appear without that frame. Pages are
 * loaded through lazyRoute with a dynamic import, except for Frame and the poster designer, which
 * are imported directly. The navigation guard reads meta.agentLookup and skips its lookup when
 * that is false.
 */
import type { RouteRecordRaw } from 'vue-router'
import Frame from '../layout/Frame.vue'
import DesignPoster from '../pages/designer/design_poster.vue'
import { lazyRoute } from '../../common/lazy'

/**
 * Child paths have no leading slash, so they are joined to the parent: 'activitySetting/:tabsKey'
 * matches /activitySetting/base, for example, with params.tabsKey 'base'. Names must stay unique,
 * because vue-router drops an earlier route when another with the same name is added. The redirect
 * goes by name too, so renaming manage-sysInfo means changing both places. The children leave
 * agentLookup out, so opening one of them starts the lookup while no agent host is stored.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'manage',
    component: Frame,
    redirect: { name: 'manage-sysInfo' },
    children: [
      {
        path: 'sysInfo',
        name: 'manage-sysInfo',
        component: lazyRoute(() => import('../pages/system/index.vue')),
        meta: { navSymbol: 'info', title: '系统信息', showBottom: false },
      },
      {
        path: 'index',
        name: 'manage-index',
        component: lazyRoute(() => import('../pages/activity/index.vue')),
        meta: { navSymbol: 'manage', title: '活动列表', showBottom: false },
      },
      {
        path: 'create',
        name: 'manage-create',
        component: lazyRoute(() => import('../pages/activity/create.vue')),
        meta: { navSymbol: 'manage', title: '活动创建', showBottom: true },
      },
      {
        path: 'edit',
        name: 'manage-edit',
        component: lazyRoute(() => import('../pages/activity/edit.vue')),
        meta: { navSymbol: 'manage', title: '活动编辑', showBottom: true },
      },
      {
        path: 'recycle',
        name: 'manage-recycle',
        component: lazyRoute(() => import('../pages/activity/recycle.vue')),
        meta: { navSymbol: 'manage', title: '活动回收站', showBottom: true },
      },
      {
        path: 'activitySetting/:tabsKey',
        name: 'manage-activitySetting',
        component: lazyRoute(() => import('../pages/activity/activitySetting.vue')),
        meta: { navSymbol: 'manage', title: '活动设置', showBottom: true },
      },
      {
        path: 'screenSetting',
        name: 'manage-screenSetting',
        component: lazyRoute(() => import('../pages/activity/screenSetting.vue')),
        meta: { navSymbol: 'manage', title: '大屏端效果', showBottom: true },
      },
      {
        path: 'mobileSetting',
        name: 'manage-mobileSetting',
        component: lazyRoute(() => import('../pages/activity/mobileSetting.vue')),
        meta: { navSymbol: 'manage', title: '用户端效果', showBottom: true },
      },
      {
        path: 'data',
        name: 'manage-activityData',
        component: lazyRoute(() => import('../pages/activity/data.vue')),
        meta: { navSymbol: 'manage', title: '活动数据', showBottom: true },
      },
    ],
  },
  // the designer windows and the controls page send nothing through the cloud's agent host
  { path: '/design', name: 'design', component: lazyRoute(() => import('../pages/designer/design.vue')), meta: { title: '编辑', agentLookup: false } },
  {
    path: '/design_screen',
    name: 'design_screen',
    component: lazyRoute(() => import('../pages/designer/design_screen.vue')),
    meta: { title: '编辑', agentLookup: false },
  },
  // the poster designer is also registered globally as EditorPoster, so it is not split off
  { path: '/design_poster', name: 'design_poster', component: DesignPoster, meta: { title: '编辑', agentLookup: false } },
  // every editing control on one page; no navigation leads here
  { path: '/controls', name: 'controls', component: lazyRoute(() => import('../pages/controls/index.vue')), meta: { title: '编辑控件', agentLookup: false } },
]
