/*
 * Builds the big screen's setting module from the shared factory, showing page messages through
 * showPageNotice.
 */
import { createSettingModule } from '../../../common/store/setting'
import configs from '../../../common/configs/index'
import screenApi from '../../api'
import { showPageNotice } from '../../utils/notice'

export default createSettingModule({ api: screenApi, isCloud: configs.isCloud, screen: true, showPageMessage: showPageNotice })
