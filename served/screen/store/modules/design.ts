/*
 * Builds the big screen's design module from the shared factory.
 */
import { createDesignModule } from '../../../common/store/design'
import screenApi from '../../api'

export default createDesignModule({ api: screenApi, screen: true })
